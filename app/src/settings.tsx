import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';
import { DialogTextField } from '../platform/controls/DialogTextField';
import { MultiSelectList, type MultiSelectItem } from '../platform/controls/MultiSelectList';
import { RetryButton } from '../platform/controls/RetryButton';
import { TitleBar } from '../platform/controls/TitleBar';
import { AppIcon, type IconName } from '../platform/icons/AppIcon';
import { useT } from '../platform/locale/useT';
import { useRoutedPageState } from '../platform/navigation/routedPageState';
import type { PageContext } from '../platform/PageContext';
import { PageState } from '../platform/PageState';
import { cyan, grey, spacing, textSizes, white } from '../platform/theme/theme';
import { listAllJobTypes, listJobSeekerJobTypes, updateJobSeekerJobTypes, updatePassword } from '../service/profileActions';
import { PASSWORD_MIN_LENGTH } from './fieldRules';
import { PageDialog } from './profile/PageDialog';
import type { TranslationKey } from './translations';

// Fixed English texts of this page: not translated.
export const SELECT_ANY = 'Select any';
export const SAVE_NOTHING = 'Save without selection';
export const PASSWORD_MISMATCH = 'Password should match';
export const PASSWORD_NOT_UPDATED = 'Failed to Update Password ';

/** The label of the selection page's closing button for the current choice. */
export function saveButtonLabel(choices: readonly MultiSelectItem[], selection: readonly number[]): string {
  if (selection.length === 0) return SAVE_NOTHING;
  if (selection.length === 1) return `Save "${choices[selection[0] as number]?.label ?? ''}"`;
  return `Save (${selection.length})`;
}

export type SettingsDialog = 'jobs' | 'password';
export type PasswordField = 'newPassword' | 'confirmation';

export class SettingScreenState extends PageState {
  loading = true;
  /** Set when a job-type request got no reply; Retry asks again. */
  noReply = false;
  /** Every job type's id, in the order offered. */
  keys: number[] = [];
  /** One choice per entry of `keys`, labelled and valued with its name. */
  choices: MultiSelectItem[] = [];
  jobSeekerIds: number[] = [];
  /** Positions in `keys`, in the order chosen. */
  selection: number[] = [];
  dialog: SettingsDialog | undefined;
  newPassword = '';
  confirmation = '';
  passwordProblems: Partial<Record<PasswordField, string>> = {};

  constructor(
    ctx: PageContext,
    readonly token: string,
  ) {
    super(ctx);
  }

  override initState(): void {
    void this.loadJobTypes();
  }

  /** The own job types are asked for only once the catalogue has arrived. */
  async loadJobTypes(): Promise<void> {
    if (await this.getJobList()) await this.getJSJobList();
  }

  /** Retry after a job-type request got no reply: both lists are asked for afresh. */
  retryJobTypes(): void {
    this.setState(() => {
      this.noReply = false;
      this.keys = [];
      this.choices = [];
      this.jobSeekerIds = [];
      this.selection = [];
    });
    void this.loadJobTypes();
  }

  /** A job-type request got no reply: the page stops waiting, and offers Retry, which the connection's return takes once. */
  private jobTypesGotNoReply(): void {
    this.setState(() => {
      this.loading = false;
      this.noReply = true;
    });
    this.ctx.retryWhenBack(this.retryOnReturn);
  }

  private readonly retryOnReturn = (): void => {
    if (this.noReply) this.retryJobTypes();
  };

  async getJobList(): Promise<boolean> {
    this.setState(() => {
      this.loading = true;
    });
    const outcome = await this.ctx.whenOpen(listAllJobTypes(this.ctx.client, { token: this.token }));
    this.ctx.diagnostics.line(`settings: job types ${outcome.kind}`);
    if (outcome.kind === 'noReply') this.jobTypesGotNoReply();
    if (outcome.kind !== 'ok') return false;
    this.setState(() => {
      for (const entry of outcome.entries) {
        // A job type without an id could never be sent back.
        if (entry.jobtypeId === null) continue;
        const name = entry.jobtypeName ?? '';
        this.keys.push(entry.jobtypeId);
        this.choices.push({ label: name, value: name });
      }
    });
    return true;
  }

  async getJSJobList(): Promise<void> {
    const outcome = await this.ctx.whenOpen(listJobSeekerJobTypes(this.ctx.client, { token: this.token }));
    this.ctx.diagnostics.line(`settings: own job types ${outcome.kind}`);
    if (outcome.kind === 'noReply') {
      this.jobTypesGotNoReply();
      return;
    }
    this.setState(() => {
      if (outcome.kind === 'ok') {
        for (const entry of outcome.entries) {
          if (entry.jobtypeId === null) continue;
          this.jobSeekerIds.push(entry.jobtypeId);
          const position = this.keys.indexOf(entry.jobtypeId);
          if (position >= 0 && !this.selection.includes(position)) this.selection.push(position);
        }
      }
      this.loading = false;
    });
  }

  openDialog(dialog: SettingsDialog): void {
    this.setState(() => {
      this.dialog = dialog;
      this.passwordProblems = {};
    });
  }

  closeDialog(): void {
    this.setState(() => {
      this.dialog = undefined;
      this.passwordProblems = {};
    });
  }

  /** The choice stays changed even when the dialog is then cancelled. */
  setSelection(selection: number[]): void {
    this.setState(() => {
      this.selection = selection;
    });
    this.ctx.diagnostics.line(`settings: ${selection.length} job types chosen`);
  }

  /** Update closes the dialog at once; the reply is not waited for. */
  updateJobPreferences(): void {
    void this.setJobTypes();
    this.closeDialog();
  }

  async setJobTypes(): Promise<void> {
    if (this.selection.length === 0) return;
    const jobTypeIds = this.selection.map((position) => this.keys[position] as number);
    const outcome = await this.ctx.whenOpen(updateJobSeekerJobTypes(this.ctx.client, { token: this.token, jobTypeIds }));
    this.ctx.diagnostics.line(`settings: job type update ${outcome.kind}`);
    if (outcome.kind === 'refused') {
      await this.ctx.showTryAgain(outcome.message);
    }
  }

  setPasswordText(field: PasswordField, text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }

  validatePassword(): Partial<Record<PasswordField, string>> {
    const problems: Partial<Record<PasswordField, string>> = {};
    if (this.newPassword.length < PASSWORD_MIN_LENGTH) problems.newPassword = this.ctx.t('passMust8');
    if (this.confirmation !== this.newPassword) problems.confirmation = PASSWORD_MISMATCH;
    return problems;
  }

  /** Update in the password dialog: the two validators together, then the change. */
  async submitPassword(): Promise<void> {
    const problems = this.validatePassword();
    this.setState(() => {
      this.passwordProblems = problems;
    });
    if (Object.keys(problems).length > 0) return;
    this.ctx.diagnostics.line('settings: changing the password');
    await this.changePass();
  }

  /**
   * Done: the dialog and the settings go, back to the profile card. Not done: the dialog goes and
   * the snack bar says so. No reply: the dialog stays, with nothing shown.
   */
  async changePass(): Promise<void> {
    const outcome = await this.ctx.whenOpen(updatePassword(this.ctx.client, { token: this.token, password: this.confirmation }));
    this.ctx.diagnostics.line(`settings: password change ${outcome.kind}`);
    if (outcome.kind === 'noReply') return;
    this.closeDialog();
    if (outcome.kind === 'ok') this.ctx.navigator.pop();
    else this.ctx.showSnackBar(PASSWORD_NOT_UPDATED);
  }

  back(): void {
    this.ctx.navigator.pop();
  }
}

function SettingCard({ icon, text, onPress }: { icon: IconName; text: TranslationKey; onPress(): void }) {
  const { t } = useT();
  return (
    <Pressable onPress={onPress} accessibilityRole="button">
      <Card style={styles.card}>
        <View style={styles.cardRow}>
          <AppIcon name={icon} size={24} color={cyan[700]} />
          <Text style={styles.cardText}>{t(text)}</Text>
          <AppIcon name="chevron-right" size={24} color={cyan[700]} />
        </View>
      </Card>
    </Pressable>
  );
}

/** A settings dialog: Cancel closes it, Update does its work. */
function UpdateDialog({
  state,
  title,
  onUpdate,
  testID,
  children,
}: {
  state: SettingScreenState;
  title: string;
  onUpdate(): void;
  testID: string;
  children: ReactNode;
}) {
  const { t } = useT();
  return (
    <PageDialog
      title={title}
      onDismiss={() => state.closeDialog()}
      actions={[
        { label: t('cancel'), onPress: () => state.closeDialog() },
        { label: t('update'), onPress: onUpdate },
      ]}
      testID={testID}
    >
      <View style={styles.gap} />
      {children}
    </PageDialog>
  );
}

function JobPreferencesDialog({ state }: { state: SettingScreenState }) {
  const { t } = useT();
  return (
    <UpdateDialog state={state} title={t('selectPJobs')} onUpdate={() => state.updateJobPreferences()} testID="job-preferences-dialog">
      <MultiSelectList
        items={state.choices}
        selected={state.selection}
        hint={SELECT_ANY}
        searchHint={SELECT_ANY}
        closeButtonLabel={(selection) => saveButtonLabel(state.choices, selection)}
        onChange={(selection) => state.setSelection(selection)}
        testID="job-preferences"
      />
    </UpdateDialog>
  );
}

function PasswordInput({ state, field, label }: { state: SettingScreenState; field: PasswordField; label: TranslationKey }) {
  const { t } = useT();
  return (
    <View>
      <Text style={styles.fieldLabel}>{t(label)}</Text>
      <DialogTextField
        value={state[field]}
        onChangeText={(text) => state.setPasswordText(field, text)}
        // The new password is typed in clear, so it can be checked as it is typed; the confirmation is typed blind.
        secureTextEntry={field === 'confirmation'}
        contextMenuHidden
        autoCapitalize="none"
        problem={state.passwordProblems[field]}
        accessibilityLabel={t(label)}
        testID={`password-${field}`}
      />
    </View>
  );
}

function PasswordDialog({ state }: { state: SettingScreenState }) {
  const { t } = useT();
  return (
    <UpdateDialog state={state} title={t('changePass')} onUpdate={() => void state.submitPassword()} testID="password-dialog">
      <PasswordInput state={state} field="newPassword" label="newPass" />
      <View style={styles.gap} />
      <PasswordInput state={state} field="confirmation" label="confirmPass" />
      <View style={styles.gap} />
    </UpdateDialog>
  );
}

export function SettingScreen() {
  const state = useRoutedPageState('SettingScreen', (ctx, params) => new SettingScreenState(ctx, params.token));
  const { t } = useT();
  return (
    <View style={styles.page}>
      <TitleBar title={t('settings')} onBack={() => state.back()} />
      {state.loading ? (
        <View style={styles.loading}>
          <ActivityIndicator animating color={cyan[700]} size="large" accessibilityRole="progressbar" />
        </View>
      ) : (
        <View style={styles.column}>
          {state.noReply ? <RetryButton onPress={() => state.retryJobTypes()} /> : null}
          <SettingCard icon="briefcase" text="jobP" onPress={() => state.openDialog('jobs')} />
          <SettingCard icon="lock" text="changePass" onPress={() => state.openDialog('password')} />
        </View>
      )}
      {state.dialog === 'jobs' ? <JobPreferencesDialog state={state} /> : null}
      {state.dialog === 'password' ? <PasswordDialog state={state} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { paddingHorizontal: spacing.l, paddingVertical: spacing.l, gap: spacing.l },
  card: { backgroundColor: white },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xl, paddingHorizontal: spacing.xl, paddingVertical: 18 },
  cardText: { flex: 1, fontSize: textSizes.large },
  gap: { height: 12 },
  fieldLabel: { color: grey[600], fontSize: textSizes.body, marginBottom: spacing.xs },
});
