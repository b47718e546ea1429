// The body the app's profile form builds, sent by the app's client to the running service: every key is
// one the service reads, in its order, and what was saved comes back into a new form unchanged.
import { Api } from '../../src/core/api';
import { ProfileLookups } from '../../src/models/lookups';
import { changeParent, ProfileFormController, rules } from '../../src/screens/profile/profileFormController';
import { PROFILE_FIELDS } from '../modules/profile';
import { appClient, failure, startService, type Client, type Service } from './world';

/**
 * The first three tests save to the same member's profile in turn, so each starts from what the
 * one before left there.
 */
let service: Service;
let me: Client;

beforeAll(async () => {
  service = await startService({ members: 8 });
  me = appClient(service.url, { shared: true });
  // Registering also signs the client in: the tests call `myProfile` with no separate sign-in.
  await me.api.register('sunita.more@example.in', 'Sunita More', 'Secret@123', '9890054321', 1);
});
afterAll(async () => {
  Api.resetInstance();
  await service.close();
});

test('an untouched form of a new member is accepted and keeps its fields', async () => {
  const before = await me.api.myProfile();
  const body = new ProfileFormController(before).toBody(before);
  // Array comparison is sensitive to order, so a missing, extra or moved key fails here.
  expect(Object.keys(body)).toEqual(PROFILE_FIELDS.map(([key]) => key));
  const after = await me.api.updateMyProfile(body);
  expect(new ProfileFormController(after).toBody(after)).toEqual(body);
});

test('a filled-in form, with choices from the lists and "Other", comes back as sent', async () => {
  const lookups = new ProfileLookups(me.api);
  await lookups.loadBase();
  const profile = await me.api.myProfile();
  const form = new ProfileFormController(profile);
  const state = lookups.states[0];
  // Each list depends on the choice above it, so a parent is chosen first and its children are
  // loaded by its id. Taking an entry from a list loaded for another parent would be refused, as
  // the next test shows for a district.
  changeParent(form, 'state', state.id);
  await lookups.loadDistricts(state.id);
  changeParent(form, 'district', lookups.districts[0].id);
  await lookups.loadTehsils(form.districtId);
  changeParent(form, 'tehsil', lookups.tehsils[0].id);
  await lookups.loadCities(form.tehsilId);
  // Nothing in this form hangs on the city, so it is set without `changeParent`.
  form.cityId = lookups.cities[0].id;
  const hindu = lookups.religions.find((r) => r.name.trim().toLowerCase() === 'hindu')!;
  changeParent(form, 'religion', hindu.id);
  await lookups.loadCastes(hindu.id);
  changeParent(form, 'caste', lookups.castes[0].id);
  // A diet typed by hand goes with a null list choice. The spaces around it are there to be
  // trimmed: " Sattvic " comes back as "Sattvic".
  form.dietId = null;
  form.dietOther.setText(' Sattvic ');
  // Months count from 0, so 7 is August.
  form.dateOfBirth = new Date(1995, 7, 21);
  form.heightCm.setText('165');
  form.weightKg.setText('62.5');
  form.salary.setText('85000');
  form.numberOfBrothers.setText('2');
  form.uncleMobileNumber.setText(' 9822033333 ');
  // A field holding only spaces is saved as null, not as an empty text.
  form.devak.setText('   ');

  const sent = form.toBody(profile, { horoscopeCompleted: true });
  const saved = await me.api.updateMyProfile(sent);
  expect(saved).toMatchObject({
    stateId: state.id,
    cityId: lookups.cities[0].id,
    religionName: hindu.name,
    dietId: null,
    dietOther: 'Sattvic',
    heightCm: 165,
    weightKg: 62.5,
    numberOfBrothers: 2,
    uncleMobileNumber: '9822033333',
    devak: null,
    isHoroscopeStepCompleted: true,
  });
  expect(saved.dateOfBirth?.getFullYear()).toBe(1995);
  // A form made from the saved profile sends the same body again, the weight's decimal included.
  const again = new ProfileFormController(saved);
  expect(again.weightKg.text).toBe('62.5');
  // This body is built without `horoscopeCompleted`, yet equals the one sent with it, so the
  // finished step is carried over from the saved profile and a later save does not undo it.
  expect(again.toBody(saved)).toEqual(sent);
});

test('a district that is not of the chosen state is refused with the service message', async () => {
  const lookups = new ProfileLookups(me.api);
  await lookups.loadBase();
  const profile = await me.api.myProfile();
  const form = new ProfileFormController(profile);
  const [first, second] = lookups.states;
  // The districts are loaded for the second state while the form is set to the first, which gives
  // a real district id under the wrong parent.
  await lookups.loadDistricts(second.id);
  changeParent(form, 'state', first.id);
  form.districtId = lookups.districts[0].id;
  expect(await failure(me.api.updateMyProfile(form.toBody(profile)))).toBe(
    'District does not belong to the chosen state.',
  );
});

test('a member registered with "+91" and spaces can finish the family step; nine digits are refused', async () => {
  // A separate client keeps `me` signed in as the first member.
  const other = appClient(service.url);
  // Without the space, "98900 1234" has nine digits, one too few.
  expect(
    await failure(other.api.register('nine.digits@example.in', 'Nina Rao', 'Secret@123', '98900 1234', 1)),
  ).toBe('Enter a valid 10-digit mobile number.');

  await other.api.register('kiran.joshi@example.in', 'Kiran Joshi', 'Secret@123', '+91 98900 67890', 1);
  const profile = await other.api.myProfile();
  const form = new ProfileFormController(profile);
  // The field is read-only in the app, so its value is the one the service gave.
  expect(rules.parentMobile(form.fatherMobileNumber.text)).toBeNull();
  form.fatherName.setText('Vinod Joshi');
  form.motherName.setText('Meena Joshi');
  const saved = await other.api.updateMyProfile(form.toBody(profile, { familyCompleted: true }));
  expect(saved).toMatchObject({ fatherMobileNumber: '9890067890', isFamilyStepCompleted: true });
});
