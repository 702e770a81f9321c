import * as fc from 'fast-check';
import type { Arbitrary, AsyncCommand, Scheduler } from 'fast-check';

import { siteOrigin } from '../../config';
import type { ConnectionKind } from '../../platform/types';
import { texts } from '../../texts';
import type { MenuValue } from './screenRecord';
import {
  ScheduledWorld,
  type BridgeOutcome,
  type LoadEnding,
  type PromptAnswer,
  type Script,
  type StoreOperation,
} from './testing/scheduledWorld';

// The site screen driven the way a phone, a network and an impatient person drive it: page events,
// link changes, taps, prompt and dialog answers, store and cookie faults and the site's replies,
// in random order, with the phone's answers resumed in an order the scheduler picks. After
// everything has settled, the screen must be usable and every "use password" must have won over
// the sign-ins begun before it ended.
//
// The seed is fixed so that CI runs the same cases each time; a failure prints the seed, the path
// and the smallest sequence of steps found. FC_SEED=<n> and FC_NUM_RUNS=<n> explore further.

const seed = Number(process.env.FC_SEED ?? 20261220);
const numRuns = Number(process.env.FC_NUM_RUNS ?? 600);

type World = ScheduledWorld;

class Step implements AsyncCommand<World, World> {
  constructor(
    private readonly name: string,
    private readonly applies: (world: World) => boolean,
    private readonly act: (world: World) => void,
  ) {}
  check(world: World): boolean {
    return this.applies(world);
  }
  async run(_model: World, world: World): Promise<void> {
    world.outsideFlows(() => this.act(world));
  }
  toString(): string {
    return this.name;
  }
}

const always = () => true;
const attached = (world: World) => !world.disposed;
const covered = (world: World) => world.screen.record._isChecking || world.screen.record._isLocked;
// A control the person can reach: the app is in front, the screen is there and no dialog or
// prompt is over it.
const reachable = (world: World) => world.appActive && attached(world) && !world.modalOpen;
const overlayButtons = (world: World) => reachable(world) && world.screen.record._isLocked && !world.screen.record._isChecking;
const retryOffered = (world: World) =>
  reachable(world) && world.screen.record._isOffline && !world.screen.record._isRetrying && !covered(world);

const portal = siteOrigin + '/portal';
// The navigation policy lets the main frame go only to the site, so every page the screen hears
// of is one of the site's.
const pageUrl = fc.constantFrom(
  siteOrigin + '/',
  portal,
  portal,
  siteOrigin + '/admin/users',
  siteOrigin + '/login',
  siteOrigin + '/admin/login',
  siteOrigin + '/radio#live-radio',
);
const loadEnding = fc.oneof(
  { arbitrary: fc.constant<LoadEnding>('finish'), weight: 6 },
  { arbitrary: fc.constantFrom<LoadEnding>(-2, -6, -8, -11), weight: 1 },
);

// The phone as the screen finds it.
const start = fc.record({
  saved: fc.oneof({ arbitrary: fc.constant(true), weight: 2 }, { arbitrary: fc.constant(false), weight: 1 }),
  firstQueryFails: fc.oneof({ arbitrary: fc.constant(false), weight: 9 }, { arbitrary: fc.constant(true), weight: 1 }),
});

// What the site, the person and the web view answer, in turn.
const script: Arbitrary<Script> = fc.record({
  bridge: fc.array(
    fc.oneof(
      { arbitrary: fc.constantFrom<BridgeOutcome>('success'), weight: 6 },
      {
        arbitrary: fc.constantFrom<BridgeOutcome>('otherAccount', 'failure', 'network', 'malformed', 'oddShape', 'pageChanged', 'never'),
        weight: 3,
      },
    ),
    { minLength: 1, maxLength: 8 },
  ),
  prompts: fc.array(
    fc.oneof(
      { arbitrary: fc.constant<PromptAnswer>('recognised'), weight: 4 },
      { arbitrary: fc.constantFrom<PromptAnswer>('cancelled', 'fault'), weight: 1 },
    ),
    { minLength: 1, maxLength: 4 },
  ),
  offers: fc.array(fc.boolean(), { minLength: 1, maxLength: 3 }),
  loads: fc.array(loadEnding, { minLength: 1, maxLength: 6 }),
});

// What happens to the screen from outside: the page's own navigations, the phone, the person.
const pageEvents = [
  fc
    .record({ url: pageUrl, ending: loadEnding })
    .map(({ url, ending }) => new Step(`page ${url} ends: ${ending}`, always, (world) => world.pageLoad(url, ending))),
  fc
    .integer({ min: 0, max: 100 })
    .map((progress) => new Step(`progress ${progress}`, always, (world) => world.handlers?.onProgress(progress))),
  fc.constant(new Step('the renderer dies', always, (world) => world.killRenderer())),
];

const network = [
  fc
    .constantFrom<ConnectionKind[]>(['wifi'], ['none'], ['mobile', 'vpn'])
    .map((links) => new Step(`links become ${links.join('+')}`, always, (world) => world.emitLinks(links))),
  fc.constant(new Step('the next connectivity query fails', always, (world) => (world.failNextConnectivityCheck = true))),
];

// The person leaves the app (the home button, another app) and comes back to it.
const foreground = [
  fc.constant(
    new Step(
      'the app goes to the background',
      (world) => world.appActive,
      (world) => world.goAway(),
    ),
  ),
  fc.constant(
    new Step(
      'the app comes back',
      (world) => !world.appActive,
      (world) => world.comeBack(),
    ),
  ),
];

const phoneFaults = [
  fc
    .constantFrom<StoreOperation>('read', 'write', 'delete')
    .map((operation) => new Step(`the store fails to ${operation}`, always, (world) => world.storeFaults.add(operation))),
  fc.constant(new Step('the store heals', always, (world) => world.storeFaults.clear())),
  fc.boolean().map((fails) => new Step(`cookie clearing ${fails ? 'fails' : 'works'}`, always, (world) => (world.cookieFault = fails))),
];

// The taps, each where the screen offers it, handled as the component handles it.
const taps = [
  fc.constant(new Step('tap Unlock', overlayButtons, (world) => world.unawaited('Unlock', world.screen.unlockSavedLogin()))),
  fc.constant(
    new Step(`tap "${texts.usePasswordInstead}"`, overlayButtons, (world) => {
      void world.screen.fallBackToPassword().catch(() => undefined);
    }),
  ),
  fc.constant(
    new Step(
      'tap the fingerprint button',
      (world) => reachable(world) && !world.screen.record._isChecking,
      (world) => {
        void world.screen.onFingerprintPressed().catch(() => undefined);
      },
    ),
  ),
  fc.constant(
    new Step(
      'open the menu',
      (world) => reachable(world) && !world.screen.record._isChecking,
      (world) => (world.menuOpen = true),
    ),
  ),
  // A menu opened before the lock came still delivers its choice.
  fc.constantFrom<MenuValue>('refresh', 'password').map(
    (value) =>
      new Step(
        `choose ${value} in the menu`,
        (world) => reachable(world) && world.menuOpen,
        (world) => {
          world.menuOpen = false;
          world.screen.onMenuSelected(value);
        },
      ),
  ),
  fc.constant(new Step('tap retry', retryOffered, (world) => void world.screen.retryConnection())),
  fc.constant(
    new Step(
      'tap live radio',
      (world) => reachable(world) && !covered(world),
      (world) => world.screen.onLiveRadioPressed(),
    ),
  ),
];
const goAway = fc.constant(new Step('the screen goes away', attached, (world) => world.dispose()));

const weighted = (weight: number, arbitraries: Arbitrary<Step>[]) => arbitraries.map((arbitrary) => ({ arbitrary, weight }));
const steps = fc.commands(
  [
    fc.oneof(
      ...weighted(4, taps),
      ...weighted(3, pageEvents.slice(0, 1)),
      ...weighted(1, pageEvents.slice(1)),
      ...weighted(1, network),
      ...weighted(1, phoneFaults),
      ...weighted(1, foreground),
      ...weighted(1, [goAway]),
    ),
  ],
  { maxCommands: 24, size: 'max' },
);

// The rest of the story: the person is back in the app, the network works again, the site's
// silent requests time out, and the person taps retry when the screen offers it.
async function settle(scheduler: Scheduler, world: World): Promise<void> {
  world.outsideFlows(() => world.comeBack());
  world.networkRecovers();
  for (let round = 0; round < 30; round += 1) {
    await scheduler.waitIdle();
    if (world.timeOutBridgeCalls()) continue;
    if (!retryOffered(world)) return;
    world.outsideFlows(() => void world.screen.retryConnection());
  }
  world.violation('the screen never settled');
}

// What a sign-in begun before a finished password fallback may not do once the fallback started.
const overruledEffect = (what: string) =>
  what.startsWith('write ') || what.startsWith('load ') || what === 'prompt' || what === `message information ${texts.fingerprintEnabled}`;

function faultsOf(world: World): string[] {
  const faults = [...world.violations];
  if (!world.disposed) {
    if (world.screen.record._isRetrying) faults.push('a retry was left under way');
    if (world.screen.record._isChecking) faults.push('the overlay was left checking');
  }
  for (const fallback of world.fallbacks) {
    if (fallback.endedAt === null) continue;
    for (const effect of world.effects) {
      const flow = effect.flow;
      if (!flow || flow.kind === 'fallback' || effect.at < fallback.flow.startedAt || flow.startedAt > fallback.endedAt) continue;
      if (overruledEffect(effect.what)) {
        faults.push(`${effect.what} by ${flow.kind} #${flow.id}, after password fallback #${fallback.flow.id} had started`);
      }
    }
  }
  return faults;
}

describe('the site screen under random interleavings', () => {
  it('is left usable, with nothing after dispose, and the password fallback wins over earlier sign-ins', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), start, script, steps, async (scheduler, { saved, firstQueryFails }, answers, outside) => {
        let world: World | undefined;
        const setup = () => {
          world = new ScheduledWorld(scheduler, answers);
          world.failNextConnectivityCheck = firstQueryFails;
          if (saved) {
            world.storeValues.set('biometric_login_token', 'tok-saved');
            world.storeValues.set('biometric_login_enabled', '1');
            world.storeValues.set('biometric_login_user', '42');
          }
          world.screen.initState();
          return { model: world, real: world };
        };
        await fc.scheduledModelRun(scheduler, setup, outside);
        if (!world) throw new Error('the screen was not set up');
        await settle(scheduler, world);
        expect(faultsOf(world)).toEqual([]);
      }),
      { seed, numRuns },
    );
  });
});
