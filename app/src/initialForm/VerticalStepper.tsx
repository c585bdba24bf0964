import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { cyan, grey, spacing, textSizes, white } from '../../platform/theme/theme';

// The stepper's own button texts, in the toolkit's only language: not translated.
export const STEP_CONTINUE = 'Continue';
export const STEP_CANCEL = 'Cancel';

export interface StepperStep {
  title: string;
  content: ReactNode;
}

export interface VerticalStepperProps {
  steps: readonly StepperStep[];
  current: number;
  onStepTapped(step: number): void;
  onContinue(): void;
  onCancel(): void;
}

const CIRCLE = 24;
const INACTIVE = grey[500];

/** Numbered steps down the page; only the open one shows its content and buttons. */
export function VerticalStepper({ steps, current, onStepTapped, onContinue, onCancel }: VerticalStepperProps) {
  return (
    <View>
      {steps.map((step, index) => {
        const open = index === current;
        const last = index === steps.length - 1;
        return (
          <View key={index}>
            <Pressable
              onPress={() => onStepTapped(index)}
              style={styles.header}
              accessibilityRole="button"
              aria-expanded={open}
              accessibilityLabel={step.title}
            >
              <View style={[styles.circle, { backgroundColor: open ? cyan[700] : INACTIVE }]}>
                <Text style={styles.number}>{index + 1}</Text>
              </View>
              <Text style={[styles.title, open && styles.titleOpen]}>{step.title}</Text>
            </Pressable>
            <View style={[styles.body, !last && styles.line]}>
              {open ? (
                <View style={styles.content}>
                  {step.content}
                  <View style={styles.controls}>
                    <Button mode="contained" buttonColor={cyan[700]} textColor={white} onPress={onContinue} style={styles.control}>
                      {STEP_CONTINUE}
                    </Button>
                    <Button mode="text" textColor={cyan[700]} onPress={onCancel} style={styles.control}>
                      {STEP_CANCEL}
                    </Button>
                  </View>
                </View>
              ) : (
                <View style={styles.gap} />
              )}
            </View>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: spacing.m, gap: spacing.l },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, alignItems: 'center', justifyContent: 'center' },
  number: { color: white, fontSize: textSizes.small },
  title: { fontSize: textSizes.medium, color: grey[800] },
  titleOpen: { color: cyan[900], fontWeight: 'bold' },
  body: { marginLeft: CIRCLE / 2, paddingLeft: CIRCLE / 2 + 12 },
  line: { borderLeftWidth: 1, borderLeftColor: grey[400] },
  content: { paddingVertical: spacing.xs },
  controls: { flexDirection: 'row', gap: spacing.m, marginTop: spacing.l, marginBottom: spacing.m },
  control: { borderRadius: 4 },
  gap: { height: 16 },
});
