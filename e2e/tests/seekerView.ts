import { postDetails, postsByFilter } from '../../app/service/browsingActions';
import { ServiceClient } from '../../app/service/ServiceClient';
import { passwordLogin } from '../../app/service/signInActions';
import { type JobPostsData } from '../../app/src/Models/JobPosts';
import { type PostDetailsData } from '../../app/src/Models/PostDetails';
import { type JobSeekerAccount } from './accounts';

/**
 * What a signed-in job seeker's app reads of the posts at home, through the app's own protocol code: the
 * list the dashboard opens with (the own PIN code, every job type) and a post's details.
 */
export class SeekerView {
  private readonly client: ServiceClient;
  private session: Promise<{ token: string; pincode: number }> | undefined;

  constructor(
    baseUrl: string,
    private readonly account: () => JobSeekerAccount,
  ) {
    this.client = new ServiceClient(baseUrl);
  }

  private signedIn(): Promise<{ token: string; pincode: number }> {
    this.session ??= (async () => {
      const outcome = await passwordLogin(this.client, { id: this.account().mobile, password: this.account().password });
      if (outcome.kind !== 'ok') throw new Error(`the job seeker could not sign in: ${outcome.kind}`);
      const { token, pincode } = outcome.login;
      if (pincode === null) throw new Error('the job seeker has no PIN code: the profile is not complete');
      return { token, pincode };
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
}
