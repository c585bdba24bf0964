import { postDetails, postsByFilter } from '../../app/service/browsingActions';
import { listAllJobTypes, showProfile, toggleActive } from '../../app/service/profileActions';
import { type MerchantPhoto, ServiceClient } from '../../app/service/ServiceClient';
import { passwordLogin } from '../../app/service/signInActions';
import { type JobPostsData } from '../../app/src/Models/JobPosts';
import { type PostDetailsData } from '../../app/src/Models/PostDetails';
import { type JobSeekerAccount } from './accounts';

/** A shop photo as the app's picture element receives it. */
export interface FetchedPhoto {
  contentType: string | null;
  bytes: Buffer;
}

/**
 * What a signed-in job seeker's app reads of the posts at home, through the app's own protocol code: the
 * list the dashboard opens with (the own PIN code, every job type), a post's details and the shop's photos;
 * the job types on offer; and the profile's active switch.
 */
export class SeekerView {
  private readonly client: ServiceClient;
  private session: Promise<{ token: string; pincode: number; id: number }> | undefined;

  constructor(
    baseUrl: string,
    private readonly account: () => JobSeekerAccount,
  ) {
    this.client = new ServiceClient(baseUrl);
  }

  private signedIn(): Promise<{ token: string; pincode: number; id: number }> {
    this.session ??= (async () => {
      const outcome = await passwordLogin(this.client, { id: this.account().mobile, password: this.account().password });
      if (outcome.kind !== 'ok') throw new Error(`the job seeker could not sign in: ${outcome.kind}`);
      const { token, pincode, id } = outcome.login;
      if (pincode === null) throw new Error('the job seeker has no PIN code: the profile is not complete');
      return { token, pincode, id };
    })();
    return this.session;
  }

  /** The posts the dashboard lists; none when the service finds nothing. */
  async listing(): Promise<JobPostsData[]> {
    const { token, pincode } = await this.signedIn();
    const outcome = await postsByFilter(this.client, { token, pinCodes: [String(pincode)], jobTypes: 'all', regionName: '' });
    if (outcome.kind === 'noReply') throw new Error('the posts listing had no reply');
    return outcome.kind === 'ok' ? outcome.posts.data : [];
  }

  async details(postId: number): Promise<PostDetailsData> {
    const { token } = await this.signedIn();
    const outcome = await postDetails(this.client, { token, postId });
    if (outcome.kind !== 'ok') throw new Error(`the post's details had no reply`);
    return outcome.post;
  }

  /** Every job type on offer, as the profile's job-type step reads them, by id; a name the reply lacks is null. */
  async jobTypes(): Promise<Map<number | null, string | null>> {
    const { token } = await this.signedIn();
    const outcome = await listAllJobTypes(this.client, { token });
    if (outcome.kind !== 'ok') throw new Error('the job types had no reply');
    return new Map(outcome.entries.map((entry) => [entry.jobtypeId, entry.jobtypeName]));
  }

  /** The job seeker's id, as the service's sign-in gives it. */
  async id(): Promise<number> {
    return (await this.signedIn()).id;
  }

  /** The shop's photo at the address the app makes of the merchant id. */
  async shopPhoto(merchantId: number, photo: MerchantPhoto): Promise<FetchedPhoto> {
    const reply = await fetch(this.client.merchantPhotoUrl(merchantId, photo));
    if (!reply.ok) throw new Error(`the shop's ${photo} photo answered ${reply.status}`);
    return { contentType: reply.headers.get('content-type'), bytes: Buffer.from(await reply.arrayBuffer()) };
  }

  async isActive(): Promise<boolean> {
    const { token } = await this.signedIn();
    const outcome = await showProfile(this.client, { token });
    if (outcome.kind !== 'ok') throw new Error('the profile had no reply');
    return outcome.data.isActive;
  }

  /** The profile switched to the state asked for with the app's toggle, when it is not there already. */
  async setActive(active: boolean): Promise<void> {
    if ((await this.isActive()) === active) return;
    const { token } = await this.signedIn();
    const outcome = await toggleActive(this.client, { token });
    if (outcome.kind !== 'ok') throw new Error(`the active switch was not taken: ${outcome.kind}`);
    if ((await this.isActive()) !== active) throw new Error(`the profile is not ${active ? 'active' : 'inactive'} after the switch`);
  }
}
