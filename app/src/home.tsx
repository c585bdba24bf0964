import { useRoute, type RouteProp } from '@react-navigation/native';
import { Button } from 'react-native-paper';
import { localeForStoredLanguage } from '../platform/locale';
import { logOut } from '../platform/logout';
import type { PageContext } from '../platform/PageContext';
import { PageState } from '../platform/PageState';
import type { DashboardParams, RouteParams } from '../platform/routes';
import { cyan, white } from '../platform/theme';
import { usePageState } from '../platform/usePageState';
import { useT } from '../platform/useT';
import { PlaceholderPage } from './PlaceholderPage';

export class MenuDashboardPageState extends PageState {
  constructor(
    ctx: PageContext,
    readonly params: DashboardParams,
  ) {
    super(ctx);
  }

  override initState(): void {
    this.ctx.diagnostics.line(`dashboard: job seeker ${String(this.params.id)}`);
    void this._getLan();
  }

  async _getLan(): Promise<void> {
    const session = await this.ctx.whenOpen(this.ctx.session.open());
    this.ctx.setLocale(localeForStoredLanguage(session.readInt('language')));
  }

  openLanguages(): void {
    this.ctx.navigator.push({ name: 'LanguagesScreen' });
  }

  logOut(): Promise<boolean> {
    return logOut(this.ctx);
  }
}

export function MenuDashboardPage() {
  const { params } = useRoute<RouteProp<RouteParams, 'MenuDashboardPage'>>();
  const state = usePageState((ctx) => new MenuDashboardPageState(ctx, params));
  const { t } = useT();
  return (
    <PlaceholderPage name="MenuDashboardPage">
      <Button mode="text" textColor={cyan[700]} icon="translate" onPress={() => state.openLanguages()}>
        {t('lang')}
      </Button>
      <Button mode="contained" buttonColor={cyan[700]} textColor={white} icon="power" onPress={() => void state.logOut()}>
        Log Out
      </Button>
    </PlaceholderPage>
  );
}
