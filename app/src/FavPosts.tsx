import { StyleSheet, View } from 'react-native';
import { useRoutedPageState } from '../platform/navigation/routedPageState';
import type { RouteParams } from '../platform/navigation/routes';
import type { PageContext } from '../platform/PageContext';
import { PostCard, PostDetailsFrame, PostDetailsState } from './MerchantPosts';
import type { PostDetailsData } from './Models/PostDetails';

/** A post opened from a shop's details: the post card alone. */
export class FavPostsState extends PostDetailsState {
  constructor(ctx: PageContext, params: RouteParams['FavPosts']) {
    super(ctx, params.token, params.jobPostId);
  }
}

export function FavPosts() {
  const state = useRoutedPageState('FavPosts', (ctx, params) => new FavPostsState(ctx, params));
  return <PostDetailsFrame state={state} body={(post) => <LetterSpacedPost post={post} />} />;
}

/** The post card alone, letter-spaced, a little below the bar. */
function LetterSpacedPost({ post }: { post: PostDetailsData }) {
  return (
    <>
      <View style={styles.gap} />
      <PostCard post={post} letterSpaced />
    </>
  );
}

/**
 * This space belongs to this page alone, so it stays out of the shared PostCard.
 */
const styles = StyleSheet.create({
  gap: { height: 8 },
});
