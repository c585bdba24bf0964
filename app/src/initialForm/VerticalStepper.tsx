import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { cyan, white } from '../../platform/theme';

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
const INACTIVE = '#9E9E9E';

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
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 12 },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, alignItems: 'center', justifyContent: 'center' },
  number: { color: white, fontSize: 12 },
  title: { fontSize: 14, color: '#424242' },
  titleOpen: { color: cyan[900], fontWeight: 'bold' },
  body: { marginLeft: CIRCLE / 2, paddingLeft: CIRCLE / 2 + 12 },
  line: { borderLeftWidth: 1, borderLeftColor: '#BDBDBD' },
  content: { paddingVertical: 4 },
  controls: { flexDirection: 'row', gap: 8, marginTop: 12, marginBottom: 8 },
  control: { borderRadius: 4 },
  gap: { height: 16 },
});
