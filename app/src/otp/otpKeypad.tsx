/*
 * Keeps the digits of a code being typed and draws the boxes and keypad for them, leaving the
 * request itself to a subclass. A key press calls a method of the state object, which changes its
 * boxes and cursor inside `setState`; the view reads both when it draws. The forward arrow goes
 * through `submit`, which calls the subclass's `verifyOTP` once no box is empty. The subclass
 * reports progress through `setBusy` and `gotNoReply`, which keep the circle and the Retry button
 * from showing together.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { BackArrow } from '../../platform/controls/BackArrow';
import { RetryButton } from '../../platform/controls/RetryButton';
import { AppIcon } from '../../platform/icons/AppIcon';
import { useAccessibilityLabels } from '../../platform/locale/a11y';
import { useT } from '../../platform/locale/useT';
import { ProgressOverlay } from '../../platform/overlays/Progress';
import { PageState } from '../../platform/PageState';
import { RetryOffer } from '../../platform/retryOffer';
import { black, colours, cyan, grey, spacing, textSizes, white } from '../../platform/theme/theme';

// Fixed English texts of the code pages: not translated.
export const INVALID_OTP = 'Invalid OTP';

/**
 * Sets the number of boxes and also where the cursor stops: index 3, the last box.
 */
export const BOX_COUNT = 4;

/** The four boxes and the keypad logic shared by both code pages. */
export abstract class OtpKeypadState extends PageState {
  /**
   * An empty string marks a box not yet filled; `submit` and `deleteText` both test for it.
   */
  boxes: string[] = Array.from({ length: BOX_COUNT }, () => '');
  /**
   * Index of the box that takes the next digit. Typing and deleting keep it between 0 and 3, with
   * the boxes before it filled and those after it empty.
   */
  currentBox = 0;
  /**
   * Shows the progress overlay. It changes together with the Retry offer, so set it through the
   * two protected methods below.
   */
  busy = false;
  /** After a submission without reply: Retry, in the circle's place, sends the same request again. */
  readonly retry = new RetryOffer(this.ctx);

  /** A digit changed makes the request that got no reply stale: its Retry goes. */
  inputTextToField(digit: string): void {
    // Typing 1, 2, 3, 4 fills the boxes and leaves the cursor on index 3, so a further 5 replaces
    // the 4 and the code reads 1235.
    this.setState(() => {
      this.retry.withdraw();
      this.boxes[this.currentBox] = digit;
      if (this.currentBox < BOX_COUNT - 1) this.currentBox++;
    });
  }

  /**
   * Clears one digit per press, wherever the cursor stands. After 1, 2 the cursor is on the empty
   * index 2, so it steps back and clears the 2. After four digits it is on a filled box, which is
   * cleared without moving.
   */
  deleteText(): void {
    this.setState(() => {
      this.retry.withdraw();
      if (this.boxes[this.currentBox] !== '') {
        this.boxes[this.currentBox] = '';
      } else if (this.currentBox === 0) {
        // Already empty here; this branch keeps the cursor from going to -1.
        this.boxes[0] = '';
      } else {
        this.currentBox--;
        this.boxes[this.currentBox] = '';
      }
    });
  }

  /** The forward arrow. */
  submit(): void {
    // The promise is not awaited, so `verifyOTP` has to deal with its own failures.
    if (this.boxes.every((box) => box !== '')) {
      void this.verifyOTP();
      return;
    }
    void this.ctx.showTryAgain(this.ctx.t('completeOTP'));
  }

  /**
   * Joined as text, so leading zeros survive: 0, 0, 4, 2 gives "0042". Empty boxes add nothing,
   * which makes an unfinished code shorter.
   */
  get typedCode(): string {
    return this.boxes.join('');
  }

  back(): void {
    this.ctx.navigator.pop();
  }

  /**
   * Sends the typed code; `submit` calls it only when every box is filled.
   */
  abstract verifyOTP(): Promise<void>;

  /** The circle while a request is out; a new request makes an earlier Retry needless. */
  protected setBusy(busy: boolean): void {
    // Passing false hides the circle but leaves the Retry offer as it is.
    this.setState(() => {
      this.busy = busy;
      if (busy) this.retry.withdraw();
    });
  }

  /** A request without reply: the circle goes and Retry, sending `again`, takes its place. */
  protected gotNoReply(again: () => void): void {
    // Both changes share one `setState`, so the circle and Retry swap in a single step.
    this.setState(() => {
      this.busy = false;
      this.retry.offer(again);
    });
  }
}

/**
 * The 0 is missing because it shares the bottom row with delete and submit, which the view draws
 * itself. The first digit of each row is its React key, so it must stay unique.
 */
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

/**
 * The label is passed apart from the children because the delete and submit keys contain only an
 * icon, with no text to read out.
 */
function Key({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.key, pressed && styles.keyPressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      {children}
    </Pressable>
  );
}

/** The page both code pages draw: texts, boxes and keypad. */
export function OtpKeypadView({ state }: { state: OtpKeypadState }) {
  const { t } = useT();
  // Spoken box numbers start at 1 while test ids start at 0: the first box is `codeBox(1)` and
  // `otp-box-0`.
  const labels = useAccessibilityLabels();
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} statusBarHeight={0}>
        <BackArrow color={black} onPress={() => state.back()} />
        <Appbar.Content title={t('enterOTP')} titleStyle={styles.appBarTitle} style={styles.appBarContent} />
        <View style={styles.appBarBalance} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text style={styles.heading}>{t('verifyOTP')}</Text>
        <Text style={styles.line}>{t('typeOTP')}</Text>
        <Text style={styles.registered}>{t('regMob')}</Text>
        <AppIcon name="cellphone" size={28} color={cyan[900]} />
        <View style={styles.boxRow}>
          <View style={styles.cell} />
          {state.boxes.map((digit, index) => (
            <View key={index} style={styles.cell}>
              <View
                style={[styles.box, index === state.currentBox && styles.boxCurrent]}
                accessibilityLabel={labels.codeBox(index + 1)}
                testID={`otp-box-${index}`}
              >
                <Text style={styles.digit}>{digit}</Text>
              </View>
            </View>
          ))}
          <View style={styles.cell} />
        </View>
        {state.retry.offered ? <RetryButton onPress={() => state.retry.take()} /> : null}
        <View style={styles.keypad}>
          {KEY_ROWS.map((row) => (
            <View key={row[0]} style={styles.keyRow}>
              {row.map((digit) => (
                <Key key={digit} label={digit} onPress={() => state.inputTextToField(digit)}>
                  <Text style={styles.keyText}>{digit}</Text>
                </Key>
              ))}
            </View>
          ))}
          <View style={styles.keyRow}>
            <Key label={labels.deleteDigit} onPress={() => state.deleteText()}>
              <AppIcon name="backspace-outline" size={26} color={black} />
            </Key>
            <Key label="0" onPress={() => state.inputTextToField('0')}>
              <Text style={styles.keyText}>0</Text>
            </Key>
            <Key label={labels.submitCode} onPress={() => state.submit()}>
              <AppIcon name="arrow-right" size={26} color={cyan[700]} />
            </Key>
          </View>
        </View>
      </View>
      <ProgressOverlay visible={state.busy} />
    </View>
  );
}

/**
 * Three keys of 90 in a keypad of 300 leave 30, which `space-between` splits into two gaps of 15.
 * The empty cells at both ends of the box row have the same flex as the boxes' cells, so each of
 * the six takes a sixth of the width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  appBar: { backgroundColor: white, elevation: 0 },
  appBarContent: { alignItems: 'center' },
  appBarTitle: { fontSize: textSizes.heading, color: black },
  appBarBalance: { width: 48 },
  body: { flex: 1, alignItems: 'center', paddingHorizontal: spacing.xxl, paddingTop: spacing.xl },
  heading: { fontSize: textSizes.display, fontWeight: 'bold', marginBottom: spacing.m, textAlign: 'center' },
  line: { fontSize: textSizes.medium, textAlign: 'center' },
  registered: { fontSize: textSizes.medium, fontWeight: 'bold', color: colours.error, marginVertical: spacing.s, textAlign: 'center' },
  boxRow: { flexDirection: 'row', alignSelf: 'stretch', marginVertical: spacing.xxl },
  cell: { flex: 1, alignItems: 'center' },
  box: { width: 48, height: 56, borderWidth: 1, borderColor: grey[500], borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  boxCurrent: { borderColor: cyan[700] },
  digit: { fontSize: textSizes.headlineLarge, fontWeight: '600' },
  keypad: { alignSelf: 'center', width: 300 },
  keyRow: { flexDirection: 'row', justifyContent: 'space-between' },
  key: { width: 90, height: 60, alignItems: 'center', justifyContent: 'center', borderRadius: 30 },
  keyPressed: { backgroundColor: grey[300] },
  keyText: { fontSize: textSizes.headlineLarge },
});
