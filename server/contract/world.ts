// The running service and the app's own client, wired together the way the app runs: a seeded service on
// a real port over SQLite, and `Api` + `Session` on in-memory device storage.
import { MODULES } from '../modules';
import { demoPassword, DEMO_ACCOUNTS, portraitPng, seed } from '../seed';
import { fullProfileBody, runAdminCommand, startTestServer, type TestServer } from '../testing';
import { checkAnswer } from '../contractDocument';
import type { ServiceModule } from '../moduleTypes';
import type { Config } from '../config';
import { nodeTransport } from '../../scripts/nodeTransport';
import { Api } from '../../src/core/api';
import type { JsonObject } from '../../src/core/json';
import { memoryPorts, type MemoryPorts } from '../../src/core/platform/memory';
import { Session } from '../../src/core/session';

// The same failure check as the request core's own tests.
export { failure } from '../../src/test/apiClient';

export interface Service extends TestServer {
  /** Runs one of the team's admin commands in-process; its output lines are returned. */
  admin: (...argv: string[]) => Promise<string[]>;
}

/** A seeded service on a free port. Its clock stands still unless a test moves it. */
export async function startService(
  opts: { members?: number; config?: Partial<Config>; modules?: readonly ServiceModule[] } = {},
): Promise<Service> {
  const modules = opts.modules ?? MODULES;
  // Every answer the contract tests get must be as the contract document says.
  const differences: string[] = [];
  const server = await startTestServer({
    config: opts.config,
    modules,
    onAnswer: (answer) => void differences.push(...checkAnswer(answer)),
  });
  await seed(server.app.ctx, modules, { members: opts.members ?? 30 });
  return {
    ...server,
    async close() {
      await server.close();
      if (differences.length > 0) {
        throw new Error(
          `Answers that differ from docs/contract/openapi.yaml:\n${[...new Set(differences)].join('\n')}`,
        );
      }
    },
    async admin(...argv) {
      const { ok, out } = await runAdminCommand(server, modules, argv);
      if (!ok) throw new Error(`admin ${argv.join(' ')} failed: ${out.join(' / ')}`);
      return out;
    },
  };
}

export interface Client {
  api: Api;
  session: Session;
  ports: MemoryPorts;
}

// The app's client runs in Node here.
const transport = nodeTransport();

/**
 * The app's client. `shared` makes it the process-wide `Api.instance` / `Session.instance`, as the app
 * has it; other members get their own instances beside it.
 */
export function appClient(baseUrl: string, opts: { shared?: boolean } = {}): Client {
  const ports = memoryPorts();
  if (opts.shared) {
    const session = Session.resetInstance(ports);
    Api.resetInstance({ baseUrl, session, transport });
    return { api: Api.instance, session, ports };
  }
  const session = new Session(ports);
  return { api: new Api({ baseUrl, session, transport }), session, ports };
}

export const DEMO_PASSWORD = demoPassword();
export const demoAccount = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!;

/** A real PNG picture (a generated portrait). */
export const portrait = (hue = 200, female = true): Uint8Array => new Uint8Array(portraitPng(hue, female));

/**
 * The save body of the profile form (all 78 keys, in the form's order) for a member in Pimpri-Chinchwad.
 * The keys are written out by hand, never read from the service, so that a key the app sends and the
 * service ignores (or misnames) shows up.
 */
export function profileBody(over: JsonObject = {}): JsonObject {
  return fullProfileBody({
    gender: 1,
    dateOfBirth: '1997-03-14',
    lookingFor: 1,
    bloodGroupId: 'bg-o-plus',
    heightCm: 162,
    weightKg: 55,
    fatherName: 'Vilas Vartak',
    fatherMobileNumber: '9822011111',
    motherName: 'Shobha Vartak',
    motherMobileNumber: '9822022222',
    mamaName: 'Anil Sathe',
    mamaMobileNumber: '9822033333',
    numberOfSisters: 1,
    address: '7, Gulmohar Society, Akurdi',
    companyName: 'Persistent Systems',
    salary: 95000,
    jobExperience: '5 years',
    school: 'Jnana Prabodhini',
    college: 'COEP Technological University',
    bio: 'Cheerful engineer who loves Sahyadri treks and old Marathi songs.',
    timeOfBirth: '05:40 AM',
    whatsApp: '9822044444',
    instagram: 'https://instagram.com/priya.vartak',
    ...over,
  });
}

/** Pays for a plan the way the app's simulated payment sheet does: order, the gateway's answer, verify. */
export async function payOnline(api: Api, planId: string): Promise<string> {
  const order = await api.razorpayCheckout(planId);
  const paid = (await api.devGatewayPay(order.orderId, 'success')) as Record<string, string>;
  await api.verifyRazorpayPayment(
    order.paymentId,
    paid.razorpayOrderId,
    paid.razorpayPaymentId,
    paid.razorpaySignature,
  );
  return order.paymentId;
}

export interface Admitted extends Client {
  userId: string;
  email: string;
  phone: string;
}

/**
 * A member who went the whole way through the app's calls: registered, filled in the profile, added a
 * photo, was verified by the team and paid for a plan online.
 */
export async function admittedMember(
  service: Service,
  who: { fullName: string; email: string; phone: string; plan: string; profile?: JsonObject },
): Promise<Admitted> {
  const client = appClient(service.url);
  const auth = await client.api.register(who.email, who.fullName, 'Secret@123', who.phone, 2);
  await client.api.updateMyProfile(profileBody(who.profile));
  await client.api.addProfilePhotoBytes(portrait());
  await service.admin('verify', who.email);
  const plan = (await client.api.plans()).find((p) => p.name === who.plan);
  if (!plan) throw new Error(`no plan ${who.plan}`);
  await payOnline(client.api, plan.id);
  return { ...client, userId: auth.user.id, email: who.email, phone: who.phone };
}

/** Signs a demo account in through the app's client. */
export async function demoClient(service: Service, key: string, opts: { shared?: boolean } = {}) {
  const client = appClient(service.url, opts);
  const auth = await client.api.login(demoAccount(key).email, DEMO_PASSWORD);
  return { ...client, userId: auth.user.id };
}

export const PRIYA = { fullName: 'Priya Vartak', email: 'priya.vartak@example.in', phone: '9890012345' };

/**
 * Rohan (the paid demo account, Gold) and Priya (a new member on Gold, of Rohan's caste so that contact
 * rules turn on the interest alone). With `accepted`, Rohan's interest has been accepted by Priya with
 * every grant, so the two may chat.
 */
export async function rohanAndPriya(service: Service, opts: { accepted?: boolean } = {}) {
  const rohan = await demoClient(service, 'paid', { shared: true });
  const casteId = (await rohan.api.myProfile()).casteId;
  const priya = await admittedMember(service, {
    ...PRIYA,
    plan: 'Gold',
    profile: { casteId, subCasteId: null },
  });
  if (opts.accepted) {
    const interest = await rohan.api.sendInterest(priya.userId);
    await priya.api.acceptInterest(interest.id, ALL_GRANTS);
  }
  return { rohan, priya };
}

export const ALL_GRANTS = {
  canViewAbout: true,
  canViewPhotos: true,
  canViewContact: true,
  canViewPersonalInfo: true,
  canViewHobbies: true,
  canViewSocialMedia: true,
};
