/*
 * Loads one job post and draws it with its merchant's header and contact rows. The abstract state
 * holds the request, the retry and the sharing, and its subclass adds the merchant id and the
 * contact links. The frame reads that state and chooses between the post, a retry button and a
 * progress bar, calling the page's body only once a post exists. Taps travel back the other way,
 * from the title bar, header and retry button into the state's methods.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { RetryButton } from '../platform/controls/RetryButton';
import { AppIcon, type IconName } from '../platform/icons/AppIcon';
import { useT } from '../platform/locale/useT';
import { useRoutedPageState } from '../platform/navigation/routedPageState';
import type { RouteParams } from '../platform/navigation/routes';
import type { PageContext } from '../platform/PageContext';
import { PageState } from '../platform/PageState';
import { RetryOffer } from '../platform/retryOffer';
import { cyan, grey, spacing, textSizes, white } from '../platform/theme/theme';
import { postDetails, type Listed } from '../service/browsingActions';
import { contactLink, type ContactKind } from './contactLinks';
import { DetailsTitleBar, MerchantHeader } from './details/detailParts';
import { ListProgress } from './lists/ListArea';
import type { PostDetails, PostDetailsData } from './Models/PostDetails';
import { shareText } from './shareText';
import { storePageUrl } from './storePage';

// Fixed English text: not translated.
export const POST_DETAILS_TITLE = 'Post Details';

const CARD_GREY = grey[100];
const LABEL_GREY = grey[600];

/** Landmark (empty when absent), district and state joined by "," without blanks. */
export function detailsLocation(place: { landmark: string | null; district: string | null; state: string | null }): string {
  // An empty part keeps its comma, so the result has at least two: a null landmark with district
  // 'North' and state 'East' gives ',North,East'.
  return [place.landmark ?? '', place.district ?? '', place.state ?? ''].join(',');
}

/** One job post in full, loaded once when the page opens. */
export abstract class PostDetailsState extends PageState {
  /**
   * The whole reply, stored in the same update as `post`, the single entry that the page draws.
   * Both stay undefined until a request succeeds.
   */
  details: Listed<PostDetails> | undefined;
  post: PostDetailsData | undefined;
  /**
   * This initialiser runs as soon as `super(ctx)` returns, so the base constructor must have set
   * `ctx` by then.
   */
  readonly retry = new RetryOffer(this.ctx);

  constructor(
    ctx: PageContext,
    readonly token: string,
    readonly jobPostId: number,
  ) {
    super(ctx);
  }

  override initState(): void {
    this.ctx.diagnostics.line(`post details: post ${this.jobPostId}`);
    void this.loadPostDetails();
  }

  /** An unanswered or unreadable reply (one without its post, too) puts Retry in the progress bar's place. */
  async loadPostDetails(): Promise<void> {
    const outcome = await this.ctx.whenOpen(postDetails(this.ctx.client, { token: this.token, postId: this.jobPostId }));
    // Every kind other than 'ok' takes this path. It leaves `post` untouched, so after a failed
    // first load the post is still undefined and the frame can show the retry button.
    if (outcome.kind !== 'ok') {
      this.ctx.diagnostics.line(`post details: ${outcome.kind}`);
      this.setState(() => this.retry.offer(() => this.retryPost()));
      return;
    }
    // Both fields change in one update, so no redraw sees the reply without its post.
    this.setState(() => {
      this.details = outcome.details;
      this.post = outcome.post;
    });
  }

  /** The post is asked for again, with the bar while the request is out. */
  private retryPost(): void {
    // No field changes here; the call asks for a redraw, so that the frame can replace the button
    // with the bar before the new request is answered.
    this.setState();
    void this.loadPostDetails();
  }

  /** Offers the post to the platform's share sheet in the chosen language; nothing before the post is there. */
  share(): void {
    const post = this.post;
    if (post === undefined) return;
    // The translator is wrapped in an arrow function so that `t` is called on `ctx` and keeps its
    // `this`. The result of sharing is not awaited.
    void this.ctx.share.share(shareText(post, (key) => this.ctx.t(key), storePageUrl()));
  }

  back(): void {
    this.ctx.navigator.pop();
  }
}

/** A post opened from the job posts list, with the merchant's photos and contacts. */
export class MerchantPostsState extends PostDetailsState {
  /**
   * Taken from the route's parameters, since the post's own record carries no merchant id.
   */
  readonly merchantId: number;

  constructor(ctx: PageContext, params: RouteParams['MerchantPosts']) {
    super(ctx, params.token, params.jobPostId);
    this.merchantId = params.merchantId;
  }

  /** The launcher's answer is not looked at; a merchant without that value opens nothing. */
  contact(kind: ContactKind): void {
    const post = this.post;
    if (post === undefined) return;
    // Email is the fall-through: a kind other than 'call' and 'whatsApp' reads `post.email`, so a
    // further kind needs its own branch here.
    const value = kind === 'call' ? post.mobile : kind === 'whatsApp' ? post.whatsapp : post.email;
    const link = contactLink(kind, value, { blank: false });
    if (link !== undefined) void this.ctx.urls.open(link);
  }
}

/**
 * A small label above its bold value. Leaving out `lines` lets the value wrap without limit; a
 * number cuts it off after that many lines, as the post card does with the description at 3.
 */
function Labelled({ label, value, spaced, lines }: { label: string; value: string; spaced: TextStyle | undefined; lines?: number }) {
  return (
    <View style={styles.labelled}>
      <Text style={[styles.label, spaced]}>{label}</Text>
      <Text style={[styles.value, spaced]} numberOfLines={lines}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Puts an icon to the left of its children, vertically centred on them.
 */
function IconRow({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.iconRow}>
      <AppIcon name={icon} size={22} color={cyan[700]} />
      {children}
    </View>
  );
}

/** The post itself: job type and period, description, experience and vacancies, education, skills. */
export function PostCard({ post, letterSpaced = false }: { post: PostDetailsData; letterSpaced?: boolean }) {
  // Null texts are drawn as empty, so each label keeps its place. The vacancy number is tested for
  // null before `String`, which would otherwise print 'null'; a count of 0 still shows as '0'.
  const { t } = useT();
  // The same style goes to every text of the card, labels and values alike; undefined adds nothing
  // to the style arrays.
  const spaced = letterSpaced ? styles.spaced : undefined;
  return (
    <View style={styles.postCard} testID="post-card">
      <View>
        <Text style={[styles.jobType, spaced]}>{post.jobtypeName ?? ''}</Text>
        <Text style={[styles.period, spaced]}>{post.jobPeriod ?? ''}</Text>
      </View>
      <Labelled label={t('jobD')} value={post.description ?? ''} spaced={spaced} lines={3} />
      <View style={styles.sideBySide}>
        <View style={styles.half}>
          <Labelled label={t('exp')} value={post.experience ?? ''} spaced={spaced} />
        </View>
        <View style={styles.half}>
          <Labelled label={t('vacancyNo')} value={post.vacancyNo === null ? '' : String(post.vacancyNo)} spaced={spaced} />
        </View>
      </View>
      <IconRow icon="school">
        <Labelled label={t('edu')} value={post.educations ?? ''} spaced={spaced} />
      </IconRow>
      <IconRow icon="ticket">
        <Labelled label={t('skills')} value={post.skills ?? ''} spaced={spaced} />
      </IconRow>
    </View>
  );
}

function ContactCard({ post }: { post: PostDetailsData }) {
  const { t } = useT();
  // Each row is icon, label and value, drawn in this order. The icon name also serves as the React
  // key, so no two rows may share one. A missing value leaves its row in place with empty text.
  const rows: [IconName, string, string | null][] = [
    ['phone', t('contactNo'), post.mobile],
    ['message-text', t('whatsappNo'), post.whatsapp],
    ['email', t('email'), post.email],
  ];
  return (
    <View style={styles.contactCard}>
      {rows.map(([icon, label, value]) => (
        <IconRow key={icon} icon={icon}>
          <Labelled label={label} value={value ?? ''} spaced={undefined} />
        </IconRow>
      ))}
    </View>
  );
}

/**
 * `body` is a function rather than ready-made content, so a page can build its part from a post
 * that is certain to be there.
 */
export interface PostDetailsFrameProps {
  state: PostDetailsState;
  body(post: PostDetailsData): ReactNode;
}

/**
 * Both post pages: the app bar (sharing once the post is there), then the progress bar until the post is there
 * (Retry in its place after a request without reply), then the page's own body for it.
 */
export function PostDetailsFrame({ state, body }: PostDetailsFrameProps) {
  const { t } = useT();
  // The post is tested before the retry offer, so once loaded it is shown whatever the offer says.
  // With no post, an offer gives the button and no offer gives the bar.
  const { post } = state;
  const onBack = () => state.back();
  const onShare = () => state.share();
  return (
    <View style={styles.page}>
      <DetailsTitleBar title={POST_DETAILS_TITLE} onBack={onBack} share={post === undefined ? undefined : { label: t('share'), onShare }} />
      {post !== undefined ? (
        <ScrollView contentContainerStyle={styles.body}>{body(post)}</ScrollView>
      ) : state.retry.offered ? (
        <RetryButton onPress={() => state.retry.take()} />
      ) : (
        <ListProgress />
      )}
    </View>
  );
}

/**
 * The header gets its merchant id from the state and its shop name and location from the loaded
 * post. Its contact taps go to `contact`, which reads the number or address from the post again,
 * while the contact card below only displays them.
 */
export function MerchantPosts() {
  const state = useRoutedPageState('MerchantPosts', (ctx, params) => new MerchantPostsState(ctx, params));
  return (
    <PostDetailsFrame
      state={state}
      body={(post) => (
        <>
          <MerchantHeader
            merchantId={state.merchantId}
            shopName={post.shopName ?? ''}
            location={detailsLocation(post)}
            onContact={(kind) => state.contact(kind)}
            size="post"
          />
          <PostCard post={post} />
          <ContactCard post={post} />
          <View style={styles.closingGap} />
        </>
      )}
    />
  );
}

/**
 * Declared last, yet usable above, because the components read it only when they render, after the
 * module has been evaluated. In `postCard`, `elevation` gives the shadow on Android and the
 * `shadow` values give it on iOS.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  body: { paddingHorizontal: spacing.ml, paddingTop: 40 },
  postCard: {
    backgroundColor: CARD_GREY,
    borderRadius: 8,
    padding: 15,
    marginVertical: spacing.ml,
    gap: 14,
    elevation: 3,
    shadowColor: grey[500],
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  jobType: { fontSize: textSizes.displayLarge, fontWeight: 'bold' },
  period: { fontSize: textSizes.medium, color: LABEL_GREY, marginTop: spacing.xxs },
  labelled: { flexShrink: 1, gap: spacing.xxs },
  label: { fontSize: textSizes.small, color: LABEL_GREY },
  value: { fontSize: textSizes.large, fontWeight: 'bold' },
  sideBySide: { flexDirection: 'row', gap: spacing.l },
  half: { flex: 1 },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.l },
  spaced: { letterSpacing: 2 },
  contactCard: { backgroundColor: CARD_GREY, borderRadius: 8, padding: 15, gap: 14, marginVertical: spacing.ml },
  closingGap: { height: 30 },
});
