import type { PictureRequest, PictureTools } from '../../platform/device/pictureChooser';
import { ClientProfileCardState } from '../../src/ProfileCard';
import { ScriptedService } from '../ScriptedService';
import { flush, TestPageContext } from '../TestPageContext';

/** A profile as the service answers it; the region and the district differ on purpose. */
export function profileReply(change: Record<string, unknown> = {}) {
  return {
    data: {
      jobseeker_name: 'Anjali Menon',
      email: 'anjali@example.in',
      whatsapp: '9000000011',
      mobile: '9000000001',
      jobseeker_register_id: 'JS100001',
      datetime: '2026-01-05 10:00:00',
      active: 1,
      district_name: 'Ernakulam',
      state_name: 'Kerala',
      country_name: 'India',
      landmark: 'Near Infopark',
      building_name: 'Rose Villa',
      region: 'Kakkanad',
      latitude: null,
      longitude: null,
      pincode: '682030',
      circle_name: 'Kerala',
      education: 'B.Com',
      skills: 'Billing',
      experience: '3',
      more: 'Evenings preferred',
      jobtype: 'Sales, Billing',
      ...change,
    },
  };
}

export const isProfileRead = (url: string) => url.includes('show_jobseeker_profile=True');

/** The gallery as a script: each call takes the next answer (a Base64 text, or undefined for cancel). */
export class ScriptedPictures implements PictureTools {
  readonly requests: PictureRequest[] = [];
  cacheClears = 0;

  constructor(private readonly answers: (string | undefined)[] = []) {}

  async chooseFromGallery(request: PictureRequest): Promise<string | undefined> {
    this.requests.push(request);
    return this.answers.shift();
  }

  async clearCache(): Promise<void> {
    this.cacheClears++;
  }
}

/** A profile card opened on a service that answers the profile read with `reply`. */
export async function openCard(
  options: { reply?: object | 'no reply'; service?: ScriptedService; pictures?: ScriptedPictures; id?: number } = {},
) {
  const service = options.service ?? new ScriptedService();
  const reply = options.reply ?? profileReply();
  service.on((request) => (isProfileRead(request.url) ? (reply === 'no reply' ? 'no reply' : { body: reply }) : undefined));
  const pictures = options.pictures ?? new ScriptedPictures();
  const page = new TestPageContext(service, { pictures });
  const state = new ClientProfileCardState(page.ctx, { token: 'tok-1', id: 'id' in options ? options.id : 7 });
  state.initState();
  await flush();
  return { page, state, service, pictures };
}
