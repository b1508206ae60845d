// Installed into the page before the app runs: a native platform that records every
// plugin call, answers as the test says and lets the test emit plugin events.
import type { PluginDescriptor } from '../src/platform/plugins/types';

export interface FakeBridgeConfig {
  platform: string;
  plugins: readonly PluginDescriptor[];
  /** Answers by "Plugin.method": a value to resolve with. */
  answers: Record<string, unknown>;
}

export interface FakeCall {
  plugin: string;
  method: string;
  options: unknown;
  at: number;
}

/** Runs inside the page (serialised by Playwright): keep it self-contained. */
export function installFakeBridge(config: FakeBridgeConfig): void {
  // One call waiting for `release`; its two functions settle the promise that the app already
  // holds.
  type Held = { resolve: (v: unknown) => void; reject: (e: unknown) => void; options: unknown };
  type AnswerPlan = { kind: 'value'; value: unknown } | { kind: 'reject'; error: Record<string, unknown> } | { kind: 'hold' };
  const w = window as unknown as Record<string, any>;
  const plans: Record<string, AnswerPlan> = {};
  // Starting answers can only be plain values; a rejecting or held method is set up later through
  // `setAnswer`, which replaces the plan for that key.
  for (const [key, value] of Object.entries(config.answers)) plans[key] = { kind: 'value', value };
  const held: Record<string, Held[]> = {};
  // Keyed with a colon, "Plugin:event", while plans and held calls use a dot, "Plugin.method".
  const listeners: Record<string, { id: string; callback: (data: unknown) => void }[]> = {};
  const calls: FakeCall[] = [];
  let nextId = 1;
  const fake = {
    calls,
    setAnswer(key: string, plan: AnswerPlan) {
      plans[key] = plan;
    },
    // Settles the oldest held call of the key and answers false when none waits. An `error` wins
    // over a `value`, and its fields, such as a code, are copied onto a real Error. The plan stays
    // as it was, so later calls are still held.
    release(key: string, outcome: { value?: unknown; error?: Record<string, unknown> }) {
      const waiting = held[key]?.shift();
      if (!waiting) return false;
      if (outcome.error) {
        const err = Object.assign(new Error(String(outcome.error.message ?? 'failed')), outcome.error);
        waiting.reject(err);
      } else waiting.resolve(outcome.value);
      return true;
    },
    heldCount(key: string) {
      return held[key]?.length ?? 0;
    },
    emit(plugin: string, eventName: string, data: unknown) {
      for (const l of listeners[`${plugin}:${eventName}`] ?? []) l.callback(data);
      return (listeners[`${plugin}:${eventName}`] ?? []).length;
    },
    listenerCount(plugin: string, eventName: string) {
      return (listeners[`${plugin}:${eventName}`] ?? []).length;
    },
  };
  w.__fakeBridge = fake;
  w.CapacitorCustomPlatform = { name: config.platform };
  // Capacitor's runtime picks the route by `rtype`: 'promise' methods arrive at `nativePromise`,
  // the others at `nativeCallback`. `addListener` must therefore be 'callback' to bring its
  // function along.
  w.Capacitor = {
    PluginHeaders: config.plugins.map((p) => ({
      name: p.name,
      methods: [
        ...p.methods.map((m) => ({ name: m, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise(plugin: string, method: string, options: unknown) {
      // The JSON copy freezes the options as they were at the call; missing options are recorded
      // as null. The time is the page's, so a fake clock shows in it.
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? null)), at: Date.now() });
      if (method === 'removeListener') {
        const o = options as { eventName: string; callbackId: string };
        const list = listeners[`${plugin}:${o.eventName}`] ?? [];
        // Filtering builds a new array, so an `emit` that is looping over the old one isn't
        // disturbed.
        listeners[`${plugin}:${o.eventName}`] = list.filter((l) => l.id !== o.callbackId);
        return Promise.resolve();
      }
      const key = `${plugin}.${method}`;
      const plan = plans[key];
      // A method without a plan resolves with an empty object, so tests set up only the answers
      // they care about.
      if (!plan) return Promise.resolve({});
      if (plan.kind === 'value') return Promise.resolve(JSON.parse(JSON.stringify(plan.value ?? null)));
      if (plan.kind === 'reject') {
        return Promise.reject(Object.assign(new Error(String(plan.error.message ?? 'failed')), plan.error));
      }
      return new Promise((resolve, reject) => {
        (held[key] ??= []).push({ resolve, reject, options });
      });
    },
    nativeCallback(plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) {
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? null)), at: Date.now() });
      if (method !== 'addListener' || !options?.eventName) return '';
      // Ids are strings, "1", "2" and so on across all plugins, because `removeListener` compares
      // them strictly with `callbackId`.
      const id = String(nextId++);
      (listeners[`${plugin}:${options.eventName}`] ??= []).push({ id, callback });
      return id;
    },
  };
}
