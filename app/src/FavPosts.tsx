import { useRoute, type RouteProp } from '@react-navigation/native';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { PageContext } from '../platform/PageContext';
import type { RouteParams } from '../platform/routes';
import { white } from '../platform/theme';
import { usePageState } from '../platform/usePageState';
import { ListProgress } from './listParts';
import { PostCard, PostDetailsBar, PostDetailsState } from './MerchantPosts';

/** A post opened from a shop's details: the post card alone. */
export class FavPostsState extends PostDetailsState {
  constructor(ctx: PageContext, params: RouteParams['FavPosts']) {
    super(ctx, params.token, params.jobPostId);
  }
}

export function FavPosts() {
  const { params } = useRoute<RouteProp<RouteParams, 'FavPosts'>>();
  const state = usePageState((ctx) => new FavPostsState(ctx, params));
  const post = state.post;
  return (
    <View style={styles.page}>
      <PostDetailsBar onBack={() => state.back()} />
      {post === undefined ? (
        <ListProgress />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <View style={styles.gap} />
          <PostCard post={post} letterSpaced />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  body: { paddingHorizontal: 10, paddingTop: 40 },
  gap: { height: 8 },
});
