import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import type { IconName } from './AppIcon';
import { black, cyan, grey200, white } from './theme';

export interface PillButtonProps {
  label: string;
  onPress(): void;
  /** Primary: cyan 700 with white text. Secondary: light grey with black text and icon. */
  variant?: 'primary' | 'secondary';
  icon?: IconName;
}

/** The app's pill-shaped, always-enabled button. */
export function PillButton({ label, onPress, variant = 'primary', icon }: PillButtonProps) {
  const primary = variant === 'primary';
  return (
    <Button
      mode="contained"
      icon={icon}
      buttonColor={primary ? cyan[700] : grey200}
      textColor={primary ? white : black}
      style={styles.pill}
      contentStyle={styles.content}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 28 },
  content: { height: 48 },
});
