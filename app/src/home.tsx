/*
 * Draws a signed-in user's main screen: a framed page with three tabbed contents, and a side menu
 * that slides in beside it. MenuDashboardPageState holds everything that changes, and the
 * components below read it and call its methods on taps. A chosen bar position becomes a
 * ContentPage value, which ContentPageView turns into a component. The menu flag switches what is
 * shown and tappable, while one animated value moves the menu and the frame together. Opened
 * without a PIN code, the screen gives way to the profile form after a short delay.
 */
import { Image } from 'expo-image';
import { useRef } from 'react';
import { Animated, Keyboard, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import smallLogo from '../assets/images/logoo.png';
import { CurvedNavigationBar } from '../platform/controls/CurvedNavigationBar';
import { minimumTarget, roundIconTarget } from '../platform/controls/touchTarget';
import { AppIcon, type IconName } from '../platform/icons/AppIcon';
import { useAccessibilityLabels } from '../platform/locale/a11y';
import { localeForStoredLanguage } from '../platform/locale/locale';
import { useT } from '../platform/locale/useT';
import { useRoutedPageState } from '../platform/navigation/routedPageState';
import type { DashboardParams, DashboardTab, PageTarget } from '../platform/navigation/routes';
import { useHiddenPart } from '../platform/overlays/hiddenPart';
import type { PageContext } from '../platform/PageContext';
import { PageState } from '../platform/PageState';
import { logOut } from '../platform/session/logout';
import { black, cyan, grey200, MIN_FONT_SCALE, spacing, textSizes, white } from '../platform/theme/theme';
import { FavMerchants } from './FavMerchants';
import { Jobs } from './Jobs';
import { JobSeekerPicture } from './JobSeekerPicture';
import { JobSeekers } from './JobSeekers';
import { storePageUrl } from './storePage';
import type { TranslationKey } from './translations';

// Fixed English texts: not translated.
export const LOG_OUT_BUTTON = 'Log Out';
export const NOTHING_HERE = 'Nothing here';

export { STORE_PATH, storePageUrl } from './storePage';
export const MENU_ANIMATION_MS = 300;
export const PROFILE_FORM_DELAY_MS = 3000;
// The menu is narrow: an entry wraps to a second line at most, and shrinks on a phone rather than take a third.
const ENTRY_LINES = 2;

/**
 * The page tag tells ContentPageView which component to draw and lets TypeScript narrow to the
 * properties that page carries. Only the first two take a PIN code, which may still be undefined.
 */
export type ContentPage =
  | { page: 'Jobs'; token: string; pinCode: number | undefined }
  | { page: 'JobSeekers'; token: string; pinCode: number | undefined }
  | { page: 'FavMerchants'; token: string }
  | { page: 'nothing' };

export interface MenuEntry {
  icon: IconName;
  text: TranslationKey;
  /**
   * Either a route to push or the plain word 'store', which openMenuEntry handles separately
   * because it opens a URL instead of an app page.
   */
  target: PageTarget | 'store';
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { icon: 'translate', text: 'lang', target: { name: 'LanguagesScreen' } },
  { icon: 'file-document-outline', text: 'terms', target: { name: 'OnboardingScreen' } },
  { icon: 'card-account-phone-outline', text: 'contact', target: { name: 'ContactUs' } },
  { icon: 'chat-outline', text: 'suggest', target: { name: 'SuggestionPage' } },
  { icon: 'star-outline', text: 'rate', target: 'store' },
];

/** The bottom-bar items in their order, as the address names them. */
export const DASHBOARD_TABS: readonly DashboardTab[] = ['shops', 'posts', 'favourites'];

export class MenuDashboardPageState extends PageState {
  /**
   * Starts true to agree with the animation's starting value of 0; the two must begin in the same
   * state.
   */
  isMenuClosed = true;
  photoAddress: string | undefined;
  /**
   * A position in DASHBOARD_TABS, in _pageChooser's cases and in the bar's items. These three
   * orders must match, or a tap would highlight one item and show another's page.
   */
  currentIndex: number;
  /** Changes whenever another bottom-bar item is chosen, so its page is built anew. */
  contentGeneration = 0;
  /**
   * 0 is closed and 1 is open. The menu and the framed page both interpolate from this value, so
   * they cannot drift apart.
   */
  readonly animation = new Animated.Value(0);
  private profileFormTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    ctx: PageContext,
    readonly params: DashboardParams,
  ) {
    super(ctx);
    // Without an id there is no address to build, and the picture component receives undefined.
    if (params.id !== undefined) this.photoAddress = ctx.client.jobSeekerPhotoUrl(params.id, false);
    // With no tab in the parameters, 'posts' gives index 1 and so the JobSeekers page. A name
    // missing from the list would give -1, which _pageChooser answers with the 'nothing' page.
    this.currentIndex = DASHBOARD_TABS.indexOf(params.tab ?? 'posts');
  }

  override initState(): void {
    void this._getLan();
    // A missing PIN code is what marks the profile as still to be filled in. The form passes one
    // along when it resets to this page after saving, so the timer is not started again then.
    if (this.params.pinCode === undefined) {
      this.profileFormTimer = setTimeout(() => {
        const { token, id, name } = this.params;
        // Replaces this page instead of pushing on top of it, so going back from the form does not
        // return to a dashboard without a PIN code.
        this.ctx.navigator.replace({ name: 'InitialForm', params: { token, id, name } });
      }, PROFILE_FORM_DELAY_MS);
    }
    this.ctx.diagnostics.line(`dashboard: job seeker ${String(this.params.id)}`);
  }

  override dispose(): void {
    // A timer left running would still navigate to the form after this page is gone.
    if (this.profileFormTimer) clearTimeout(this.profileFormTimer);
    this.animation.stopAnimation();
  }

  async _getLan(): Promise<void> {
    const session = await this.ctx.whenOpen(this.ctx.session.open());
    this.ctx.setLocale(localeForStoredLanguage(session.readInt('language')));
  }

  toggleMenu(): void {
    // Read before setState flips the flag, because the picture check, the animation's target and
    // the new flag all depend on the direction chosen here.
    const opening = this.isMenuClosed;
    if (opening) void this.checkImageFlag();
    // The native driver cannot animate layout properties, and the framed page moves by left and
    // right, so this has to run in JavaScript. A second toggle midway starts from the value
    // reached so far, not from the far end.
    Animated.timing(this.animation, { toValue: opening ? 1 : 0, duration: MENU_ANIMATION_MS, useNativeDriver: false }).start();
    // The flag flips at once, not after the 300 ms. The icon, the hidden content and the tap cover
    // therefore change as the movement begins.
    this.setState(() => {
      this.isMenuClosed = !opening;
    });
    Keyboard.dismiss();
  }

  /** A tap on the shrunken page closes the menu. */
  tapFramedPart(): void {
    // Without this check a tap arriving while the menu is closed would open it, since toggleMenu
    // works both ways.
    if (!this.isMenuClosed) this.toggleMenu();
  }

  /**
   * The stored flag has three states. Undefined means the menu was never opened with this session
   * store, so the flag is only set; false asks for a new picture address; true leaves the picture
   * alone. Both of the first two end by writing true, so later openings do nothing until false is
   * stored again.
   */
  async checkImageFlag(): Promise<void> {
    const session = await this.ctx.whenOpen(this.ctx.session.open());
    const flag = session.readBool('imageUpdate');
    if (flag === undefined) {
      this.ctx.diagnostics.line('dashboard: first menu opening, picture flag set');
      void session.writeBool('imageUpdate', true);
    } else if (!flag) {
      this.ctx.diagnostics.line('dashboard: new picture, fetching it again');
      const id = this.params.id;
      this.setState(() => {
        if (id !== undefined) this.photoAddress = this.ctx.client.jobSeekerPhotoUrl(id, true);
      });
      void session.writeBool('imageUpdate', true);
    }
  }

  /**
   * Maps a bar position to its page and the parameters it needs. Any index outside 0 to 2 yields
   * the placeholder page instead of an error.
   */
  _pageChooser(index: number): ContentPage {
    const { token, pinCode } = this.params;
    switch (index) {
      case 0:
        return { page: 'Jobs', token, pinCode };
      case 1:
        return { page: 'JobSeekers', token, pinCode };
      case 2:
        return { page: 'FavMerchants', token };
      default:
        return { page: 'nothing' };
    }
  }

  get currentPage(): ContentPage {
    return this._pageChooser(this.currentIndex);
  }

  selectItem(index: number): void {
    // Tapping the current item must not raise the generation, or its page would be rebuilt and
    // lose its scroll position and loaded data.
    if (index === this.currentIndex) return;
    this.setState(() => {
      this.currentIndex = index;
      // Serves as the React key of the content, so the old page is unmounted. Going from 1 to 2
      // and back to 1 raises it from 0 to 2, and the first page starts afresh.
      this.contentGeneration++;
    });
    const tab = DASHBOARD_TABS[index];
    // Records the choice in the route parameter from which the constructor takes its starting
    // item.
    if (tab !== undefined) this.ctx.navigator.setParams({ tab });
  }

  openMenuEntry(entry: MenuEntry): void {
    if (entry.target === 'store') void this.ctx.urls.open(storePageUrl());
    else this.ctx.navigator.push(entry.target);
  }

  openProfileCard(): void {
    this.ctx.navigator.push({ name: 'ClientProfileCard', params: { token: this.params.token, id: this.params.id } });
  }

  logOut(): Promise<boolean> {
    // The bare name refers to the imported function, not to this method, so the call does not
    // recurse.
    return logOut(this.ctx);
  }
}

function ContentPageView({ page }: { page: ContentPage }) {
  switch (page.page) {
    case 'Jobs':
      return <Jobs token={page.token} pinCode={page.pinCode} />;
    case 'JobSeekers':
      return <JobSeekers token={page.token} pinCode={page.pinCode} />;
    case 'FavMerchants':
      return <FavMerchants token={page.token} />;
    case 'nothing':
      return (
        <View style={styles.nothing}>
          <Text>{NOTHING_HERE}</Text>
        </View>
      );
  }
}

function SideMenu({ state, width }: { state: MenuDashboardPageState; width: number }) {
  const { t } = useT();
  const menuWidth = width * 0.6;
  // At a window width of 400 the menu is 240 wide and travels from -240 to 0 while growing from
  // half to full size.
  const slide = state.animation.interpolate({ inputRange: [0, 1], outputRange: [-menuWidth, 0] });
  const scale = state.animation.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  const menu = useRef<View>(null);
  // The closed menu stays mounted and is merely shifted out of view, so it must also be hidden
  // explicitly, here and through the accessibility properties below.
  useHiddenPart(menu, state.isMenuClosed);
  return (
    <Animated.View
      ref={menu}
      testID="side-menu"
      style={[styles.menu, { width: menuWidth, transform: [{ translateX: slide }, { scale }] }]}
      accessibilityElementsHidden={state.isMenuClosed}
      importantForAccessibility={state.isMenuClosed ? 'no-hide-descendants' : 'auto'}
    >
      <JobSeekerPicture address={state.photoAddress} style={styles.picture} />
      <Text style={styles.name}>{state.params.name ?? ''}</Text>
      {MENU_ENTRIES.map((entry) => (
        <Pressable key={entry.text} style={styles.entry} onPress={() => state.openMenuEntry(entry)} accessibilityRole="button">
          <AppIcon name={entry.icon} size={22} color={cyan[900]} />
          <Text style={styles.entryText} numberOfLines={ENTRY_LINES} adjustsFontSizeToFit minimumFontScale={MIN_FONT_SCALE}>
            {t(entry.text)}
          </Text>
        </Pressable>
      ))}
      <Button
        mode="contained"
        icon="power"
        buttonColor={cyan[700]}
        textColor={white}
        style={styles.logOut}
        contentStyle={minimumTarget}
        onPress={() => void state.logOut()}
      >
        {LOG_OUT_BUTTON}
      </Button>
    </Animated.View>
  );
}

export function MenuDashboardPage() {
  const state = useRoutedPageState('MenuDashboardPage', (ctx, params) => new MenuDashboardPageState(ctx, params));
  const labels = useAccessibilityLabels();
  // Follows rotation and resizing, so the offsets below are recomputed for the new width.
  const { width } = useWindowDimensions();
  // The framed part keeps its content mounted while the menu is open, so its state survives.
  const left = state.animation.interpolate({ inputRange: [0, 1], outputRange: [0, width * 0.6] });
  // Left and right together set the frame's width. At 400 wide and fully open, left is 240 and
  // right is -80, giving a box 240 wide; scaling by 0.8 about its centre draws it from 264 to 456,
  // and the stage clips what lies beyond 400.
  const right = state.animation.interpolate({ inputRange: [0, 1], outputRange: [0, -width * 0.2] });
  const scale = state.animation.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] });
  return (
    <View style={styles.page}>
      <View style={styles.stage}>
        <SideMenu state={state} width={width} />
        <Animated.View style={[styles.framed, { left, right, transform: [{ scale }] }]}>
          <Appbar.Header style={styles.appBar} statusBarHeight={0}>
            <Appbar.Action
              icon={state.isMenuClosed ? 'menu' : 'close'}
              color={cyan[900]}
              onPress={() => state.toggleMenu()}
              accessibilityLabel={state.isMenuClosed ? labels.openMenu : labels.closeMenu}
              style={roundIconTarget}
            />
            <View style={styles.logoBox}>
              <Image source={smallLogo} style={styles.logo} contentFit="contain" accessibilityLabel="" />
            </View>
            <Appbar.Action
              icon="account-circle"
              color={cyan[900]}
              onPress={() => state.openProfileCard()}
              accessibilityLabel={labels.profile}
              style={roundIconTarget}
            />
          </Appbar.Header>
          <View style={[styles.content, !state.isMenuClosed && styles.hidden]}>
            <ContentPageView key={state.contentGeneration} page={state.currentPage} />
          </View>
          {state.isMenuClosed ? null : (
            // A tap anywhere on the framed part closes the menu; a screen reader has the close button for it.
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={() => state.tapFramedPart()}
              focusable={false}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              accessibilityElementsHidden
              aria-hidden
            />
          )}
        </Animated.View>
      </View>
      <CurvedNavigationBar
        items={[
          { icon: 'magnify', label: labels.shops },
          { icon: 'format-list-bulleted', label: labels.jobPosts },
          { icon: 'heart', label: labels.favourites },
        ]}
        index={state.currentIndex}
        onTap={(index) => state.selectItem(index)}
        color={cyan[700]}
        backgroundColor={state.isMenuClosed ? white : grey200}
        height={50}
        iconSize={30}
      />
    </View>
  );
}

/**
 * The framed style sets no left, right or width, because the animated values supply them. The
 * hidden style uses display none, which removes the content from view and layout without
 * unmounting it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: grey200 },
  stage: { flex: 1, overflow: 'hidden' },
  menu: { position: 'absolute', top: 0, bottom: 0, left: 0, paddingTop: 48, paddingHorizontal: spacing.xxl, alignItems: 'flex-start' },
  picture: { width: 100, height: 100, borderRadius: 16, backgroundColor: cyan[100] },
  name: { color: cyan[900], fontSize: textSizes.display, marginTop: spacing.l, marginBottom: spacing.xxl },
  entry: { ...minimumTarget, flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.l, gap: 14 },
  entryText: { flexShrink: 1, color: cyan[700], fontSize: textSizes.large },
  logOut: { marginTop: spacing.xxxl, borderRadius: 10 },
  framed: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: grey200,
    elevation: 8,
    shadowColor: black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    overflow: 'hidden',
  },
  appBar: { backgroundColor: white, justifyContent: 'space-between' },
  logoBox: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  logo: { height: 60, width: '100%', maxWidth: 180 },
  content: { flex: 1 },
  hidden: { display: 'none' },
  nothing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
