/*
 * Draws the profile form, a title bar above five steps, the terms row and the save button, and
 * guards the ways out of the page. InitialFormScreenMode handles leaving, while StepperBodyState
 * holds what is typed, the current step and the offers to retry. Any removal of the page by
 * navigation is caught first: the page's own moves pass, and others go on only after a confirmed
 * question. The hardware back button needs separate handling when no page lies beneath, because
 * navigation then has nothing to remove.
 */
import { useNavigation, usePreventRemove, useRoute, type NavigationAction, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { BackArrow } from '../platform/controls/BackArrow';
import { MultiSelectList } from '../platform/controls/MultiSelectList';
import { PillButton } from '../platform/controls/PillButton';
import { RetryButton } from '../platform/controls/RetryButton';
import { SuggestionRoom } from '../platform/controls/useSuggestionSide';
import { AppIcon, type IconName } from '../platform/icons/AppIcon';
import { useAccessibilityLabels } from '../platform/locale/a11y';
import { useT } from '../platform/locale/useT';
import type { ProfileFormParams, RouteParams } from '../platform/navigation/routes';
import { ProgressOverlay } from '../platform/overlays/Progress';
import { PageState } from '../platform/PageState';
import { confirmLeaveSignedIn, logOut } from '../platform/session/logout';
import { colours, cyan, spacing, textSizes, white } from '../platform/theme/theme';
import { usePageState } from '../platform/usePageState';
import { FormField } from './initialForm/FormField';
import { RegionField } from './initialForm/RegionField';
import {
  EDUCATION_HINT,
  EXPERIENCE_HINT,
  SKILLS_HINT,
  StepperBodyState,
  WHATSAPP_HINT_PREFIX,
  type StepField,
} from './initialForm/StepperBodyState';
import { TermsDialog } from './initialForm/TermsOfUse';
import { VerticalStepper } from './initialForm/VerticalStepper';

// Fixed English texts of the page: not translated.
export const COMPLETE_PROFILE = 'Complete Profile';
export const TERMS_PREFIX = 'I accept to the';
/**
 * The leading space parts the link from the prefix, both on screen and in the checkbox's spoken
 * label, where the two are joined as they stand.
 */
export const TERMS_LINK = ' terms and conditions';

/**
 * Moves this page makes itself (log-out, the dashboard). Every other removal is a way back and asks
 * first, the browser's back and forward buttons too, though they move the stack with the same actions.
 */
const OWN_MOVES: ReadonlySet<string> = new Set(['REPLACE', 'RESET']);

/**
 * The type alone is not enough, as browser moves use the same types. Only an action whose source
 * is this page's route key counts: a RESET with another source or none is asked about, and so is a
 * GO_BACK from this page.
 */
function isOwnMove(action: NavigationAction, pageKey: string): boolean {
  return OWN_MOVES.has(action.type) && action.source === pageKey;
}

/** The title bar's part: log-out, and the question asked before the page may be left. */
export class InitialFormScreenMode extends PageState {
  /**
   * True while the leave question is open; shared by the navigation guard and the hardware back
   * handler.
   */
  private asking = false;

  /**
   * Does not go through confirmLeave, so the asking flag plays no part here.
   */
  logOut(): Promise<boolean> {
    return logOut(this.ctx);
  }

  /** Asks once at a time; true when the sign-in was cleared and the page may go. */
  async confirmLeave(): Promise<boolean> {
    // A second back press during the question is answered with false at once. It moves nothing,
    // and the first question still decides.
    if (this.asking) return false;
    this.asking = true;
    try {
      // The await matters: returning the bare promise would run the finally block straight away
      // and clear the flag while the question is still open.
      return await confirmLeaveSignedIn(this.ctx);
    } finally {
      // Cleared after a failure too. Left set, it would make each later way back return false, and
      // the page could not be left by going back.
      this.asking = false;
    }
  }

  /** The back action with nothing beneath this page: on "Yes" the app is left. */
  async backAtBottom(): Promise<void> {
    if (await this.confirmLeave()) this.ctx.exitApp();
  }
}

export function InitialForm() {
  // The route key identifies this very page in the stack; isOwnMove compares it with the source of
  // an action.
  const { params, key } = useRoute<RouteProp<RouteParams, 'InitialForm'>>();
  const mode = usePageState((ctx) => new InitialFormScreenMode(ctx));
  const navigation = useNavigation();
  const labels = useAccessibilityLabels();

  // The guard is on for as long as the page is mounted. React Navigation stops the removal and
  // hands over its action; dispatching that same object again lets it through, whereas a newly
  // made back action would be stopped and asked about once more.
  usePreventRemove(true, ({ data }: { data: { action: NavigationAction } }) => {
    if (isOwnMove(data.action, key)) {
      navigation.dispatch(data.action);
      return;
    }
    // The answer comes later, so the action is kept until then. On false nothing is dispatched and
    // the page stays as it was.
    void mode.confirmLeave().then((leave) => {
      if (leave) navigation.dispatch(data.action);
    });
  });

  // With a page beneath, the stack's own back handling meets the guard above.
  useEffect(() => {
    // Handlers added last are called first, so this one comes before the stack's own. Returning
    // false passes the press on, and true ends it here.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation.canGoBack()) return false;
      // With nothing beneath, no removal would take place and the guard would not run, so the
      // question is asked from here. The press has to be claimed at once with true, since the
      // answer is not known yet and the system would otherwise close the app.
      void mode.backAtBottom();
      return true;
    });
    // Without this, a handler from an earlier run of the effect or from a closed page would go on
    // catching back presses.
    return () => subscription.remove();
  }, [navigation, mode]);

  // The arrow is drawn only when there is a page to go back to, and its goBack() meets the same
  // guard as other ways back. The route's params are spread into the form as its props.
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        {navigation.canGoBack() ? <BackArrow color={white} onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={COMPLETE_PROFILE} color={white} />
        <Appbar.Action icon="power" color={white} onPress={() => void mode.logOut()} accessibilityLabel={labels.logOut} />
      </Appbar.Header>
      <StepperBody {...params} />
    </View>
  );
}

export function StepperBody(params: ProfileFormParams) {
  const state = usePageState((ctx) => new StepperBodyState(ctx, params));
  const { t } = useT();
  // A plain function that returns an element, not a component. A component declared in here would
  // be a new type on each draw, so its input would be mounted again and lose the focus while
  // typing. One name ties together the value, the change and the problem text of a field.
  const field = (name: StepField, label: string, hint: string, options: { icon?: IconName; phone?: boolean; multiline?: boolean } = {}) => (
    <FormField
      label={label}
      hint={hint}
      value={state.fields[name]}
      onChangeText={(text) => state.setField(name, text)}
      icon={options.icon}
      keyboardType={options.phone ? 'phone-pad' : 'default'}
      multiline={options.multiline}
      error={state.problemText(name)}
    />
  );
  // Built anew on each draw, so titles, values and problems follow the state. The region is the
  // exception among the fields: it reads regionController, and a picked suggestion goes through
  // pickRegion, not setField. A failed pin lookup adds its Retry button among the fields, which
  // stay usable, whereas the job types' Retry replaces the list, as there is nothing to choose
  // from yet.
  const steps = [
    {
      title: t('placeDet'),
      content: (
        <>
          {field('pin', t('pin'), t('epin'), { icon: 'map-marker', phone: true })}
          {field('landmark', t('land'), t('eland'), { icon: 'map-marker-radius' })}
          <RegionField
            label={t('reg')}
            hint={t('selectRegion')}
            value={state.regionController}
            onChangeText={(text) => state.setField('region', text)}
            suggestionsFor={(text) => state.regionSuggestions(text)}
            onPick={(name) => state.pickRegion(name)}
            error={state.problemText('region')}
          />
          {state.pinRetry.offered ? <RetryButton onPress={() => state.pinRetry.take()} /> : null}
          {field('building', t('building'), t('eHouseNo'), { icon: 'city' })}
        </>
      ),
    },
    {
      title: t('info'),
      content: (
        <>
          {field('education', t('enterEdu'), EDUCATION_HINT, { icon: 'school' })}
          {field('skills', t('enterSkills'), SKILLS_HINT)}
          {field('experience', t('enterExp'), EXPERIENCE_HINT, { icon: 'briefcase', phone: true })}
        </>
      ),
    },
    {
      title: t('whatsappNo'),
      content: field('whatsapp', t('enterWNo'), `${WHATSAPP_HINT_PREFIX}${t('dig')}`, { icon: 'message', phone: true }),
    },
    { title: t('more'), content: field('more', t('moreAbout'), t('moreAbout'), { multiline: true }) },
    {
      title: t('jobT'),
      content: state.jobTypesRetry.offered ? (
        <RetryButton onPress={() => state.jobTypesRetry.take()} />
      ) : (
        <MultiSelectList
          items={state.jobTypeItems}
          selected={state.selectedJobTypes}
          hint={t('selectJobT')}
          searchHint={t('selectJobT')}
          closeButtonLabel={(selected) => state.closeButtonLabel(selected)}
          onChange={(selected) => state.setSelectedJobTypes(selected)}
          error={state.jobTypeProblem}
          testID="job-types"
        />
      ),
    },
  ];
  // The scrolling area's bounds, within which the region's suggestions must open.
  const room = useRef<View>(null);
  // The overlay and the dialog stand outside the ScrollView, so they do not scroll with the form.
  // With keyboardShouldPersistTaps set to 'handled', a tap on a button or suggestion works while
  // the keyboard is open; by default the first tap would only close it. The checkbox and the terms
  // link are separate pressables, so opening the terms does not tick the box.
  return (
    <View style={styles.body} ref={room}>
      <SuggestionRoom.Provider value={room}>
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
          <VerticalStepper
            steps={steps}
            current={state.currentStep}
            onStepTapped={(step) => state.onStepTapped(step)}
            onContinue={() => state.onStepContinue()}
            onCancel={() => state.onStepCancel()}
          />
          <View style={styles.termsRow}>
            <Pressable
              onPress={() => state.setTermsAccepted(!state.termsAccepted)}
              accessibilityRole="checkbox"
              aria-checked={state.termsAccepted}
              accessibilityLabel={`${TERMS_PREFIX}${TERMS_LINK}`}
              style={styles.checkbox}
            >
              <AppIcon name={state.termsAccepted ? 'checkbox-marked' : 'checkbox-blank-outline'} size={24} color={cyan[700]} />
            </Pressable>
            <Text style={styles.termsText}>{TERMS_PREFIX}</Text>
            <Pressable onPress={() => state.openTerms()} accessibilityRole="link">
              <Text style={styles.termsLink}>{TERMS_LINK}</Text>
            </Pressable>
          </View>
          <View style={styles.save}>
            <PillButton label={t('save')} onPress={() => void state.save()} />
          </View>
          {state.detailsRetry.offered ? <RetryButton onPress={() => state.detailsRetry.take()} /> : null}
        </ScrollView>
      </SuggestionRoom.Provider>
      <ProgressOverlay visible={state.busy} />
      <TermsDialog visible={state.termsOpen} onAccept={() => state.acceptTerms()} onClose={() => state.closeTerms()} />
    </View>
  );
}

/**
 * body fills the space below the bar, and it is this view that room points at, so its size also
 * bounds where the region's suggestions may open. The padding in column belongs to the scrolled
 * content and moves with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  appBar: { backgroundColor: cyan[700] },
  body: { flex: 1 },
  column: { paddingHorizontal: spacing.xl, paddingTop: spacing.l, paddingBottom: 32 },
  termsRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: spacing.m },
  checkbox: { padding: spacing.s },
  termsText: { fontSize: textSizes.medium },
  termsLink: { fontSize: textSizes.medium, color: colours.link },
  save: { marginTop: spacing.xl },
});
