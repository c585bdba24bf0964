import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, IconButton, Text } from 'react-native-paper';
import { BackArrow } from '../platform/controls/BackArrow';
import { RetryButton } from '../platform/controls/RetryButton';
import { SwitchRow } from '../platform/controls/SwitchRow';
import { roundIconTarget } from '../platform/controls/touchTarget';
import type { PictureRequest } from '../platform/device/pictureChooser';
import { AppIcon, type IconName } from '../platform/icons/AppIcon';
import { useAccessibilityLabels } from '../platform/locale/a11y';
import { useT } from '../platform/locale/useT';
import { useRoutedPageState } from '../platform/navigation/routedPageState';
import type { RouteParams } from '../platform/navigation/routes';
import { LinearProgress } from '../platform/overlays/Progress';
import type { PageContext } from '../platform/PageContext';
import { PageState } from '../platform/PageState';
import { cyan, grey, spacing, textSizes, white } from '../platform/theme/theme';
import { editProfileDetails, showProfile, toggleActive, uploadProfileImage } from '../service/profileActions';
import { describeFailure } from '../service/serviceLog';
import { MOBILE_PATTERN } from './fieldRules';
import { JobSeekerPicture } from './JobSeekerPicture';
import type { ProfileDetail, ProfileDetailData } from './Models/JSProfileDetail';
import { PageDialog } from './profile/PageDialog';
import { EditDialogView } from './profile/profileDialogs';
import {
  CODE_SENT,
  EDIT_DIALOGS,
  EMPTY_TEXTS,
  PROFILE_KEY_OF,
  UPDATE_DONE,
  UPDATE_FAILED,
  VERIFY_FIRST,
  validateEditField,
  type EditDialog,
  type EditField,
  type EditTexts,
  type ProfileTextKey,
} from './profile/profileEditing';
import { MobileVerification } from './signin/MobileVerification';
import type { TranslationKey } from './translations';

// Fixed English texts of the picture dialog: not translated.
export const VIEW_PICTURE = 'View Picture';
export const EDIT_PICTURE = 'Edit Picture';

/** The gallery picture the service takes: within 400 by 400 at quality 35. */
export const PROFILE_PICTURE: PictureRequest = { maxWidth: 400, maxHeight: 400, quality: 35 };

/** One dialog's change to the kept profile, so a refused save can be taken back. */
type ProfileEdit = readonly { key: ProfileTextKey; before: string | null; after: string }[];

export class ClientProfileCardState extends PageState {
  profile: ProfileDetail | undefined;
  photoAddress: string | undefined;
  /** Grows with every renewal, so the picture is drawn anew even when the address comes out equal. */
  photoGeneration = 0;
  active = false;
  pictureDialogOpen = false;
  uploading = false;
  /** Set when the profile request got no reply: Retry takes the bar's place. */
  profileNoReply = false;
  editDialog: EditDialog | undefined;
  /** What the user typed; kept between openings, never filled from the profile. */
  texts: EditTexts = { ...EMPTY_TEXTS };
  problems: Partial<Record<EditField, string>> = {};
  readonly verification = new MobileVerification(this.ctx, { logName: 'profile card', codeSent: CODE_SENT });

  constructor(
    ctx: PageContext,
    readonly params: RouteParams['ClientProfileCard'],
  ) {
    super(ctx);
  }

  override initState(): void {
    void this.loadProfileDetails();
  }

  get data(): ProfileDetailData | undefined {
    return this.profile?.data ?? undefined;
  }

  /** The connection's return does what Retry does, while it is on offer. */
  private readonly retryOnReturn = (): void => {
    if (this.profileNoReply) this.retryProfile();
  };

  /** Retry after the profile got no reply: the bar shows again while it is asked for. */
  retryProfile(): void {
    this.setState(() => {
      this.profileNoReply = false;
    });
    void this.loadProfileDetails();
  }

  async loadProfileDetails(): Promise<void> {
    const outcome = await this.ctx.whenOpen(showProfile(this.ctx.client, { token: this.params.token }));
    this.ctx.diagnostics.line(`profile card: profile ${outcome.kind}`);
    if (outcome.kind === 'noReply') {
      this.setState(() => {
        this.profileNoReply = true;
      });
      this.ctx.retryWhenBack(this.retryOnReturn);
      return;
    }
    if (outcome.kind !== 'ok') return;
    this.profile = outcome.profile;
    void this.reloadImages();
    this.setState(() => {
      this.active = outcome.data.isActive;
    });
  }

  /** Sets the photo address once; afterwards empties the picture cache and renews it. */
  reloadImages(): Promise<void> {
    const id = this.params.id;
    if (id === undefined) return Promise.resolve();
    if (this.photoAddress === undefined) {
      this.photoAddress = this.ctx.client.jobSeekerPhotoUrl(id, true);
      return Promise.resolve();
    }
    return this.renewPhoto(id);
  }

  private async renewPhoto(id: number): Promise<void> {
    try {
      await this.ctx.whenOpen(this.ctx.pictures.clearCache());
    } catch (error) {
      this.ctx.diagnostics.line(`profile card: picture cache not emptied (${describeFailure(error)})`);
    }
    this.setState(() => {
      this.photoAddress = this.ctx.client.jobSeekerPhotoUrl(id, true);
      this.photoGeneration++;
    });
    this.ctx.diagnostics.line('profile card: picture address renewed');
  }

  /** The switch moves at once and is never moved back, whatever the reply. */
  async updateActive(value: boolean): Promise<void> {
    this.setState(() => {
      this.active = value;
    });
    const outcome = await this.ctx.whenOpen(toggleActive(this.ctx.client, { token: this.params.token }));
    this.ctx.diagnostics.line(`profile card: active toggle ${outcome.kind}`);
    if (outcome.kind === 'ok') this.setState();
  }

  openSettings(): void {
    this.ctx.navigator.push({ name: 'SettingScreen', params: { token: this.params.token } });
  }

  back(): void {
    this.ctx.navigator.pop();
  }

  openPictureDialog(): void {
    this.showPictureDialog(true);
  }

  closePictureDialog(): void {
    this.showPictureDialog(false);
  }

  private showPictureDialog(open: boolean): void {
    this.setState(() => {
      this.pictureDialogOpen = open;
    });
  }

  viewPicture(): void {
    this.ctx.navigator.push({ name: 'ImageViewer', params: { url: this.photoAddress ?? '' } });
  }

  async editPicture(): Promise<void> {
    let picture: string | undefined;
    try {
      picture = await this.ctx.whenOpen(this.ctx.pictures.chooseFromGallery(PROFILE_PICTURE));
    } catch (error) {
      this.ctx.diagnostics.line(`profile card: no picture from the gallery (${describeFailure(error)})`);
      return;
    }
    if (picture === undefined) return;
    await this.updateImage(picture, this.params.id);
  }

  async updateImage(imageBase64: string, id: number | undefined): Promise<void> {
    this.ctx.diagnostics.line(`profile card: uploading a picture for job seeker ${String(id)}`);
    this.setState(() => {
      this.uploading = true;
    });
    // Not tied to the page: a stored picture must reach the dashboard even if the card closed meanwhile.
    const outcome = await uploadProfileImage(this.ctx.client, { token: this.params.token, imageBase64 });
    this.ctx.diagnostics.line(`profile card: picture upload ${outcome.kind}`);
    if (outcome.kind === 'ok') void this.updateImageFlag();
    if (!this.mounted) return;
    this.setState(() => {
      this.uploading = false;
    });
    if (outcome.kind !== 'ok') return;
    void this.reloadImages();
    this.setState(() => {
      this.pictureDialogOpen = false;
    });
  }

  /** Tells the dashboard to fetch the picture again the next time its menu opens. */
  async updateImageFlag(): Promise<void> {
    const session = await this.ctx.session.open();
    await session.writeBool('imageUpdate', false);
  }

  openEditDialog(dialog: EditDialog): void {
    this.setState(() => {
      this.editDialog = dialog;
      this.problems = {};
    });
  }

  setText(field: EditField, text: string): void {
    this.setState(() => {
      this.texts = { ...this.texts, [field]: text };
    });
  }

  cancelEditDialog(): void {
    this.setState(() => {
      this.editDialog = undefined;
      this.problems = {};
    });
  }

  /** Update: the dialog's validators run together; only a dialog that passes writes and sends. */
  submitEditDialog(): void {
    const dialog = this.editDialog;
    if (dialog === undefined || this.data === undefined) return;
    if (dialog === 'mobile') {
      this.submitMobile();
      return;
    }
    const fields = EDIT_DIALOGS[dialog].fields;
    if (!this.validate(fields)) return;
    this.applyEdit(fields);
  }

  private submitMobile(): void {
    if (this.verification.codeTextFor(this.texts.mobile) === undefined) {
      this.ctx.showToast(VERIFY_FIRST);
      return;
    }
    if (!this.validate(['mobile', 'code'])) return;
    this.ctx.diagnostics.line('profile card: new mobile number proven');
    this.applyEdit(['mobile']);
  }

  private validate(fields: readonly EditField[]): boolean {
    const code = this.verification.codeTextFor(this.texts.mobile);
    const problems: Partial<Record<EditField, string>> = {};
    for (const field of fields) {
      const problem = validateEditField(field, this.texts[field], code);
      if (problem !== undefined) problems[field] = problem;
    }
    this.setState(() => {
      this.problems = problems;
    });
    return Object.keys(problems).length === 0;
  }

  private applyEdit(fields: readonly EditField[]): void {
    const data = this.data;
    if (data === undefined) return;
    const edit: ProfileEdit = fields.flatMap((field) =>
      field === 'code' ? [] : [{ key: PROFILE_KEY_OF[field], before: data[PROFILE_KEY_OF[field]], after: this.texts[field] }],
    );
    this.setState(() => {
      for (const change of edit) data[change.key] = change.after;
      this.editDialog = undefined;
      this.problems = {};
    });
    void this.updateProfileDetails(edit);
  }

  /** " Verify OTP": only a ten-digit number is checked. */
  verifyButton(): void {
    if (MOBILE_PATTERN.test(this.texts.mobile)) void this.verifyMobile();
  }

  async verifyMobile(): Promise<void> {
    if ((await this.verification.check(this.texts.mobile)) !== 'noReply') this.setState();
  }

  /** Sends the whole kept profile; a refused save takes the dialog's change back off the card. */
  async updateProfileDetails(edit: ProfileEdit = []): Promise<void> {
    const data = this.data;
    if (data === undefined) return;
    const outcome = await this.ctx.whenOpen(editProfileDetails(this.ctx.client, { token: this.params.token, profile: data }));
    this.ctx.diagnostics.line(`profile card: profile edit ${outcome.kind}`);
    if (outcome.kind === 'noReply') return;
    if (outcome.kind === 'ok') {
      this.ctx.showToast(UPDATE_DONE);
      this.setState();
      return;
    }
    this.ctx.showToast(UPDATE_FAILED);
    this.setState(() => {
      // A later edit may have changed the same entry meanwhile; that one stays.
      for (const change of edit) if (data[change.key] === change.after) data[change.key] = change.before;
    });
  }
}

interface ProfileRowLayout {
  icon: IconName;
  label: TranslationKey;
  value(data: ProfileDetailData): string | null;
  dialog: EditDialog;
  lines?: number;
}

const CONTACT_ROWS: readonly ProfileRowLayout[] = [
  { icon: 'account', label: 'fullName', value: (d) => d.jobseekerName, dialog: 'name' },
  { icon: 'phone', label: 'contactNo', value: (d) => d.mobile, dialog: 'mobile' },
  { icon: 'message-text', label: 'whatsappNo', value: (d) => d.whatsapp, dialog: 'whatsapp' },
  { icon: 'email', label: 'email', value: (d) => d.email, dialog: 'email' },
];

const QUALIFICATION_ROWS: readonly ProfileRowLayout[] = [
  { icon: 'school', label: 'edu', value: (d) => d.education, dialog: 'education' },
  { icon: 'briefcase', label: 'exp', value: (d) => d.experience, dialog: 'experience' },
  { icon: 'ticket', label: 'skills', value: (d) => d.skills, dialog: 'skills' },
  { icon: 'dots-horizontal-circle', label: 'more', value: (d) => d.more, dialog: 'more', lines: 3 },
];

function ProfileRow({ state, row, data }: { state: ClientProfileCardState; row: ProfileRowLayout; data: ProfileDetailData }) {
  const { t } = useT();
  const labels = useAccessibilityLabels();
  const label = t(row.label);
  return (
    <View style={styles.row}>
      <AppIcon name={row.icon} size={22} color={cyan[700]} />
      <View style={styles.rowText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} numberOfLines={row.lines} testID={`profile-${row.dialog}`}>
          {row.value(data) ?? ''}
        </Text>
      </View>
      <IconButton
        icon="pencil"
        size={18}
        iconColor={cyan[700]}
        onPress={() => state.openEditDialog(row.dialog)}
        accessibilityLabel={labels.editRow(label)}
        style={roundIconTarget}
      />
    </View>
  );
}

function LabelledValue({ label, value }: { label: string; value: string | null }) {
  return (
    <View style={styles.column}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value ?? ''}</Text>
    </View>
  );
}

function ProfileBody({ state, data }: { state: ClientProfileCardState; data: ProfileDetailData }) {
  const { t } = useT();
  const labels = useAccessibilityLabels();
  return (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.pictureBox}>
        <View>
          <JobSeekerPicture key={state.photoGeneration} address={state.photoAddress} style={styles.picture} testID="profile-picture" />
          <IconButton
            icon="pencil"
            mode="contained"
            containerColor={cyan[700]}
            iconColor={white}
            size={18}
            style={[roundIconTarget, styles.pictureButton]}
            onPress={() => state.openPictureDialog()}
            accessibilityLabel={labels.editPicture}
          />
        </View>
      </View>
      <Card style={styles.card}>
        <SwitchRow label={t('setStatus')} value={state.active} onValueChange={(value) => void state.updateActive(value)} />
      </Card>
      <Card style={styles.card}>
        {CONTACT_ROWS.map((row) => (
          <ProfileRow key={row.dialog} state={state} row={row} data={data} />
        ))}
      </Card>
      <Card style={styles.card}>
        <View style={styles.row}>
          <AppIcon name="map-marker" size={22} color={cyan[700]} />
          <Text style={[styles.rowText, styles.heading]}>{t('address')}</Text>
          <IconButton
            icon="pencil"
            size={18}
            iconColor={cyan[700]}
            onPress={() => state.openEditDialog('address')}
            accessibilityLabel={labels.editRow(t('address'))}
            style={roundIconTarget}
          />
        </View>
        <View style={styles.columns}>
          <LabelledValue label={t('building')} value={data.buildingName} />
          <LabelledValue label={t('land')} value={data.landmark} />
        </View>
        <View style={styles.columns}>
          <LabelledValue label={t('pin')} value={data.pincode} />
          {/* The district stands under the Region label; the profile's region field is not shown. */}
          <LabelledValue label={t('reg')} value={data.districtName} />
        </View>
      </Card>
      <Card style={styles.card}>
        {QUALIFICATION_ROWS.map((row) => (
          <ProfileRow key={row.dialog} state={state} row={row} data={data} />
        ))}
      </Card>
    </ScrollView>
  );
}

function PictureDialog({ state }: { state: ClientProfileCardState }) {
  return (
    <PageDialog onDismiss={() => state.closePictureDialog()} testID="picture-dialog">
      <View style={styles.pictureActions}>
        <Button mode="contained" buttonColor={cyan[700]} textColor={white} onPress={() => state.viewPicture()}>
          {VIEW_PICTURE}
        </Button>
        <Button mode="contained" buttonColor={cyan[700]} textColor={white} onPress={() => void state.editPicture()}>
          {EDIT_PICTURE}
        </Button>
        <LinearProgress visible={state.uploading} />
      </View>
    </PageDialog>
  );
}

export function ClientProfileCard() {
  const state = useRoutedPageState('ClientProfileCard', (ctx, params) => new ClientProfileCardState(ctx, params));
  const { t } = useT();
  const labels = useAccessibilityLabels();
  const data = state.data;
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <BackArrow color={white} onPress={() => state.back()} />
        <Appbar.Content title={t('profilePage')} color={white} style={styles.title} />
        <Appbar.Action
          icon="cog"
          color={white}
          onPress={() => state.openSettings()}
          accessibilityLabel={labels.settings}
          style={roundIconTarget}
        />
      </Appbar.Header>
      {data !== undefined ? (
        <ProfileBody state={state} data={data} />
      ) : state.profileNoReply ? (
        <RetryButton onPress={() => state.retryProfile()} />
      ) : (
        <LinearProgress visible />
      )}
      {state.pictureDialogOpen ? <PictureDialog state={state} /> : null}
      {state.editDialog !== undefined && data !== undefined ? <EditDialogView state={state} dialog={state.editDialog} data={data} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  appBar: { backgroundColor: cyan[700] },
  title: { alignItems: 'center' },
  scroll: { padding: spacing.l, paddingBottom: 32, gap: spacing.l },
  pictureBox: { alignItems: 'center', paddingVertical: spacing.m },
  picture: { height: 150, width: 150, borderRadius: 75, backgroundColor: cyan[50] },
  pictureButton: { position: 'absolute', right: -10, bottom: -10, margin: 0 },
  card: { backgroundColor: white, paddingHorizontal: spacing.l, paddingVertical: spacing.s },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.l, minHeight: 48 },
  rowText: { flex: 1 },
  label: { color: grey[600], fontSize: textSizes.caption },
  value: { fontWeight: 'bold', fontSize: textSizes.medium },
  heading: { fontWeight: 'bold', fontSize: textSizes.large, color: cyan[900] },
  columns: { flexDirection: 'row', gap: spacing.l, paddingLeft: 34, paddingVertical: spacing.s },
  column: { flex: 1 },
  pictureActions: { gap: spacing.l },
});
