import { Image } from 'expo-image';
import type { StyleProp, ImageStyle } from 'react-native';
import jobSeekerPlaceholder from '../assets/images/jobseeker.jpg';

/** The job seeker's own photo as the dashboard menu and the profile card draw it, over a placeholder. */
export function JobSeekerPicture({
  address,
  style,
  testID,
}: {
  address: string | undefined;
  style: StyleProp<ImageStyle>;
  testID?: string;
}) {
  return (
    <Image
      source={address}
      placeholder={jobSeekerPlaceholder}
      transition={300}
      style={style}
      contentFit="cover"
      accessibilityIgnoresInvertColors
      // The controls beside it say whose picture it is.
      accessibilityLabel=""
      testID={testID}
    />
  );
}
