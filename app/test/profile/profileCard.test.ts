import { PROFILE_PICTURE } from '../../src/ProfileCard';
import { randomValues, ScriptedService } from '../ScriptedService';
import { flush } from '../TestPageContext';
import { openCard, profileReply, ScriptedPictures } from './fixtures';

const PHOTO = /^https:\/\/service\.test\/jobseeker\/photo\/7\.jpg\?v=([0-9]|[1-9][0-9])$/;
const uploads = (service: ScriptedService) => service.requestsWith('profileimageupdate');

describe('profile card: opening', () => {
  it.each([
    ['1', 'on', 1],
    ['0', 'off', 0],
    ['2', 'off', 2],
    ['null', 'off', null],
  ])('a profile whose "active" is %s opens with the switch %s', async (_case, position, active) => {
    const { state } = await openCard({ reply: profileReply({ active }) });
    expect(state.data?.jobseekerName).toBe('Anjali Menon');
    expect(state.active).toBe(position === 'on');
  });

  it('sets the first photo address with a version suffix from 0 to 99, without emptying the cache', async () => {
    const { state, pictures, service } = await openCard();
    expect(state.photoAddress).toMatch(PHOTO);
    expect(pictures.cacheClears).toBe(0);
    expect(service.requests.map((r) => r.url)).toEqual([
      'https://service.test/api/api/jobseeker/jobseeker_client.php?token=tok-1&show_jobseeker_profile=True',
    ]);
  });

  it.each([
    ['no reply', 'no reply' as const],
    ['a PIN code sent as a number', profileReply({ pincode: 682030 })],
    ['no profile object', { error: 'nothing' }],
  ])('stays loading on %s', async (_case, reply) => {
    const { state } = await openCard({ reply });
    expect(state.profile).toBeUndefined();
    expect(state.photoAddress).toBeUndefined();
  });

  it('offers Retry in place of the bar after no reply, and Retry loads the profile', async () => {
    const service = new ScriptedService();
    const { state } = await openCard({ reply: 'no reply', service });
    expect(state.profileNoReply).toBe(true);
    service.on((request) => (request.url.includes('show_jobseeker_profile=True') ? { body: profileReply() } : undefined));
    state.retryProfile();
    expect(state.profileNoReply).toBe(false);
    await flush();
    expect(state.data?.jobseekerName).toBe('Anjali Menon');
    expect(state.profileNoReply).toBe(false);
  });

  it('the settings icon opens the settings with the token', async () => {
    const { state, page } = await openCard();
    state.openSettings();
    expect(page.moves).toEqual([{ kind: 'push', target: { name: 'SettingScreen', params: { token: 'tok-1' } } }]);
  });
});

describe('profile card: active switch', () => {
  it.each([
    ['success', { body: 'success' }],
    ['success with a line break', { body: 'success\n' }],
    ['no reply', undefined],
  ])('moves at once and stays where the user put it on %s, with no message', async (_case, reply) => {
    const service = new ScriptedService();
    if (reply) service.when({ toggle_active: 'True' }, reply);
    const { state, page } = await openCard({ service });
    void state.updateActive(false);
    expect(state.active).toBe(false);
    await flush();
    expect(state.active).toBe(false);
    expect(service.requestsWith('toggle_active').map((r) => r.fields)).toEqual([{ token: 'tok-1', toggle_active: 'True' }]);
    expect(page.toasts).toEqual([]);
    expect(page.snackBars).toEqual([]);
  });

  it('sends one toggle per flip, so two quick flips send two', async () => {
    const service = new ScriptedService().when({ toggle_active: 'True' }, { body: 'success' });
    const { state } = await openCard({ service });
    void state.updateActive(false);
    void state.updateActive(true);
    await flush();
    expect(service.requestsWith('toggle_active')).toHaveLength(2);
    expect(state.active).toBe(true);
  });
});

describe('profile card: picture', () => {
  it('cancelling the gallery keeps the dialog open and sends nothing', async () => {
    const pictures = new ScriptedPictures([undefined]);
    const { state, service } = await openCard({ pictures });
    state.openPictureDialog();
    await state.editPicture();
    expect(pictures.requests).toEqual([PROFILE_PICTURE]);
    expect(PROFILE_PICTURE).toEqual({ maxWidth: 400, maxHeight: 400, quality: 35 });
    expect(state.pictureDialogOpen).toBe(true);
    expect(uploads(service)).toHaveLength(0);
  });

  it('a gallery that fails is treated like a cancel', async () => {
    const pictures = new ScriptedPictures();
    pictures.chooseFromGallery = () => Promise.reject(new Error('no gallery'));
    const { state, service } = await openCard({ pictures });
    state.openPictureDialog();
    await state.editPicture();
    expect(state.pictureDialogOpen).toBe(true);
    expect(uploads(service)).toHaveLength(0);
  });

  it('after a stored upload: cache emptied, address renewed even when equal, flag written, dialog closed', async () => {
    // Both addresses draw the same version number: the renewed address is equal to the first.
    const service = new ScriptedService(randomValues(42, 42)).when({ profileimageupdate: 'True' }, { status: 200, body: '' });
    const pictures = new ScriptedPictures(['iVBORw0KGgo=']);
    const { state, page } = await openCard({ service, pictures });
    await page.seed({ imageUpdate: true });
    const first = state.photoAddress;
    expect(first).toBe('https://service.test/jobseeker/photo/7.jpg?v=42');
    const generation = state.photoGeneration;
    state.openPictureDialog();
    await state.editPicture();
    await flush();
    expect(uploads(service).map((r) => r.fields)).toEqual([{ token: 'tok-1', profileimageupdate: 'True', image: 'iVBORw0KGgo=' }]);
    expect(pictures.cacheClears).toBe(1);
    // The address comes out equal, and the picture is still drawn anew.
    expect(state.photoAddress).toBe(first);
    expect(state.photoGeneration).toBe(generation + 1);
    expect((await page.session.open()).readBool('imageUpdate')).toBe(false);
    expect(state.pictureDialogOpen).toBe(false);
    state.viewPicture();
    expect(page.moves.at(-1)).toEqual({ kind: 'push', target: { name: 'ImageViewer', params: { url: first } } });
  });

  it.each([
    ['status 201', { status: 201, body: 'stored' }],
    ['status 500', { status: 500, body: '' }],
    ['no reply', undefined],
  ])('an upload answered with %s changes nothing and keeps the dialog open', async (_case, reply) => {
    const service = new ScriptedService();
    if (reply) service.when({ profileimageupdate: 'True' }, reply);
    const pictures = new ScriptedPictures(['AAAA']);
    const { state, page } = await openCard({ service, pictures });
    const generation = state.photoGeneration;
    state.openPictureDialog();
    await state.editPicture();
    await flush();
    expect(uploads(service)).toHaveLength(1);
    expect(state.pictureDialogOpen).toBe(true);
    expect(state.photoGeneration).toBe(generation);
    expect(pictures.cacheClears).toBe(0);
    expect((await page.session.open()).readBool('imageUpdate')).toBeUndefined();
    expect(page.toasts).toEqual([]);
  });

  it('a picture stored after the card closed still tells the dashboard to fetch it again', async () => {
    const service = new ScriptedService().when({ profileimageupdate: 'True' }, { status: 200, body: '' });
    const { state, page } = await openCard({ service, pictures: new ScriptedPictures(['AAAA']) });
    service.holding = true;
    const upload = state.editPicture();
    await flush();
    page.ctx.close();
    service.release();
    await upload;
    await flush();
    expect((await page.session.open()).readBool('imageUpdate')).toBe(false);
  });

  it('without a job seeker id there is no photo address and the viewer gets an empty one', async () => {
    const { state, page } = await openCard({ id: undefined });
    expect(state.data).toBeDefined();
    expect(state.photoAddress).toBeUndefined();
    state.viewPicture();
    expect(page.moves).toEqual([{ kind: 'push', target: { name: 'ImageViewer', params: { url: '' } } }]);
  });
});
