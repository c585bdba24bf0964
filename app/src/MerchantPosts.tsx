import { useRoute, type RouteProp } from '@react-navigation/native';
import { useId, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import whatsAppPicture from '../assets/images/whatsapp.png';
import { useAccessibilityLabels } from '../platform/a11y';
import type { PageContext } from '../platform/PageContext';
import { PageState } from '../platform/PageState';
import type { RouteParams } from '../platform/routes';
import { cyan, fontFamilies, white } from '../platform/theme';
import { usePageState } from '../platform/usePageState';
import { useT } from '../platform/useT';
import { postDetails, type Listed } from '../service/browsingActions';
import { contactLink, type ContactKind } from './contactLinks';
import { ListProgress } from './listParts';
import type { PostDetails, PostDetailsData } from './Models/PostDetails';
import { CarouselWithIndicatorDemo } from './Widget/slider';

// Fixed English text: not translated.
export const POST_DETAILS_TITLE = 'Post Details';

const CARD_GREY = '#F5F5F5';
const LABEL_GREY = '#757575';

/** Landmark (empty when absent), district and state joined by "," without blanks. */
export function detailsLocation(place: { landmark: string | null; district: string | null; state: string | null }): string {
  return [place.landmark ?? '', place.district ?? '', place.state ?? ''].join(',');
}

/** One job post in full, loaded once when the page opens. */
export abstract class PostDetailsState extends PageState {
  details: Listed<PostDetails> | undefined;
  post: PostDetailsData | undefined;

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

  /** An unanswered or unreadable reply (one without its post, too) leaves the progress bar. */
  async loadPostDetails(): Promise<void> {
    const outcome = await this.ctx.whenOpen(postDetails(this.ctx.client, { token: this.token, postId: this.jobPostId }));
    if (outcome.kind !== 'ok') return;
    this.setState(() => {
      this.details = outcome.details;
      this.post = outcome.post;
    });
  }

  back(): void {
    this.ctx.navigator.pop();
  }
}

/** A post opened from the job posts list, with the merchant's photos and contacts. */
export class MerchantPostsState extends PostDetailsState {
  readonly merchantId: number;

  constructor(ctx: PageContext, params: RouteParams['MerchantPosts']) {
    super(ctx, params.token, params.jobPostId);
    this.merchantId = params.merchantId;
  }

  /** The launcher's answer is not looked at; a merchant without that value opens nothing. */
  contact(kind: ContactKind): void {
    const post = this.post;
    if (post === undefined) return;
    const value = kind === 'call' ? post.mobile : kind === 'whatsApp' ? post.whatsapp : post.email;
    const link = contactLink(kind, value, { blank: false });
    if (link !== undefined) void this.ctx.urls.open(link);
  }
}

/** An element id that every renderer accepts, unique on the page. */
export function svgId(reactId: string): string {
  return `g${reactId.replace(/[^A-Za-z0-9_-]/g, '')}`;
}

/** The rounded cyan band with the telephone, WhatsApp and e-mail targets. */
export function ContactBar({ height, targetWidth, onContact }: { height: number; targetWidth: number; onContact(kind: ContactKind): void }) {
  const labels = useAccessibilityLabels();
  const target = { width: targetWidth, height: targetWidth };
  const gradientId = svgId(useId());
  return (
    <View style={[styles.bar, { height, borderRadius: height / 2 }]}>
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={cyan[900]} />
            <Stop offset="1" stopColor={cyan[400]} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${gradientId})`} />
      </Svg>
      <Pressable style={[styles.target, target]} onPress={() => onContact('call')} accessibilityRole="button" accessibilityLabel={labels.call}>
        <Icon source="phone" size={targetWidth * 0.8} color={white} />
      </Pressable>
      <Pressable
        style={[styles.target, target]}
        onPress={() => onContact('whatsApp')}
        accessibilityRole="button"
        accessibilityLabel={labels.whatsApp}
      >
        <Image source={whatsAppPicture} style={target} resizeMode="contain" />
      </Pressable>
      <Pressable style={[styles.target, target]} onPress={() => onContact('email')} accessibilityRole="button" accessibilityLabel={labels.email}>
        <Icon source="email" size={targetWidth * 0.8} color={white} />
      </Pressable>
    </View>
  );
}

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

function IconRow({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <View style={styles.iconRow}>
      <Icon source={icon} size={22} color={cyan[700]} />
      {children}
    </View>
  );
}

/** The post itself: job type and period, description, experience and vacancies, education, skills. */
export function PostCard({ post, letterSpaced = false }: { post: PostDetailsData; letterSpaced?: boolean }) {
  const { t } = useT();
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
  const rows: [string, string, string | null][] = [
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

/** The app bar of both post pages: back and the centred title. */
export function PostDetailsBar({ onBack }: { onBack(): void }) {
  return (
    <Appbar.Header style={styles.appBar} statusBarHeight={0}>
      <Appbar.BackAction color={white} onPress={onBack} />
      <Appbar.Content title={POST_DETAILS_TITLE} color={white} titleStyle={styles.appBarTitle} />
      <View style={styles.appBarBalance} />
    </Appbar.Header>
  );
}

export function MerchantPosts() {
  const { params } = useRoute<RouteProp<RouteParams, 'MerchantPosts'>>();
  const state = usePageState((ctx) => new MerchantPostsState(ctx, params));
  const post = state.post;
  return (
    <View style={styles.page}>
      <PostDetailsBar onBack={() => state.back()} />
      {post === undefined ? (
        <ListProgress />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <CarouselWithIndicatorDemo merchantId={state.merchantId} />
          <View style={styles.shop}>
            <Text style={styles.shopName}>{post.shopName ?? ''}</Text>
            <Text style={styles.location}>{detailsLocation(post)}</Text>
          </View>
          <ContactBar height={50} targetWidth={35} onContact={(kind) => state.contact(kind)} />
          <PostCard post={post} />
          <ContactCard post={post} />
          <View style={styles.closingGap} />
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  appBar: { backgroundColor: cyan[700] },
  appBarTitle: { textAlign: 'center', color: white },
  appBarBalance: { width: 48 },
  body: { paddingHorizontal: 10, paddingTop: 40 },
  shop: { alignItems: 'center', marginVertical: 10 },
  shopName: { fontSize: 24, fontWeight: 'bold', fontFamily: fontFamilies.proximaBold, textAlign: 'center' },
  location: { fontSize: 14, color: LABEL_GREY, textAlign: 'center', marginTop: 2 },
  bar: { marginHorizontal: 20, marginVertical: 8, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly', overflow: 'hidden' },
  target: { alignItems: 'center', justifyContent: 'center' },
  postCard: {
    backgroundColor: CARD_GREY,
    borderRadius: 8,
    padding: 15,
    marginVertical: 10,
    gap: 14,
    elevation: 3,
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.5,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  jobType: { fontSize: 22, fontWeight: 'bold' },
  period: { fontSize: 14, color: LABEL_GREY, marginTop: 2 },
  labelled: { flexShrink: 1, gap: 2 },
  label: { fontSize: 12, color: LABEL_GREY },
  value: { fontSize: 15, fontWeight: 'bold' },
  sideBySide: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  iconRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  spaced: { letterSpacing: 2 },
  contactCard: { backgroundColor: CARD_GREY, borderRadius: 8, padding: 15, gap: 14, marginVertical: 10 },
  closingGap: { height: 30 },
});
