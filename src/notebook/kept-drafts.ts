// Observation forms closed unsaved: one kept draft per stored note and one for a new note. Their fields
// go to local storage, so that a draft outlives the web view (Android often ends it while the camera or
// the gallery is in front); their images stay in memory only. What storage holds is checked when read:
// a damaged or foreign entry is skipped, never trusted.
import { observationIdPattern } from './observation-store';
import { draftFieldNames, type DraftFields } from './notebook-model';
import type { DraftImage } from './observation-store';

export const keptDraftsStorageKey = 'notebook-drafts';
const storedVersion = 1;
/** More than any form holds: a longer text is not one the app wrote. */
const maxFieldUnits = 100_000;
const maxDrafts = 200;

export interface KeptDraft {
  /** The stored note it edits; null for a new note. */
  id: string | null;
  fields: DraftFields;
  /** The fields as the form first opened: closing it again unchanged from these keeps nothing. */
  opened: DraftFields;
  /** The note's last-updated stamp as the edit first read it. */
  updatedAt?: number;
  /** The note's title as the edit read it, for the message that names it. */
  title: string;
  /** In memory only: the draft's images and those it opened with. */
  images?: DraftImage[];
  openedImages?: readonly unknown[];
}

type DraftStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface KeptDrafts {
  get(id: string | null): KeptDraft | null;
  /** Keeps the draft under its note; `owner` is the form that wrote it. */
  put(draft: KeptDraft, owner: number): void;
  /** The form that reopened a draft now answers for it. */
  claim(id: string | null, owner: number): void;
  /** Drops the draft of the note, only while `owner` (when given) still answers for it. */
  drop(id: string | null, owner?: number): void;
}

const slot = (id: string | null) => (id === null ? '' : `#${id}`);

function isFields(value: unknown): value is DraftFields {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return draftFieldNames.every((name) => typeof record[name] === 'string' && (record[name] as string).length <= maxFieldUnits);
}

function pickFields(value: DraftFields): DraftFields {
  return Object.fromEntries(draftFieldNames.map((name) => [name, value[name]])) as DraftFields;
}

/** One stored entry, field by field, or null when any part is not what this app writes. */
function readEntry(value: unknown): KeptDraft | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as Record<string, unknown>;
  const id = entry.id;
  if (!(id === null || (typeof id === 'string' && observationIdPattern.test(id)))) return null;
  if (!isFields(entry.fields) || !isFields(entry.opened)) return null;
  if (typeof entry.title !== 'string' || entry.title.length > maxFieldUnits) return null;
  const stamp = entry.updatedAt;
  if (stamp !== undefined && !(typeof stamp === 'number' && Number.isFinite(stamp))) return null;
  return {
    id,
    fields: pickFields(entry.fields),
    opened: pickFields(entry.opened),
    title: entry.title,
    ...(stamp === undefined ? {} : { updatedAt: stamp }),
  };
}

/** The stored drafts by slot; anything unreadable reads as none. */
function readStored(storage: DraftStorage | null): Map<string, KeptDraft> {
  const drafts = new Map<string, KeptDraft>();
  let parsed: unknown;
  try {
    const text = storage?.getItem(keptDraftsStorageKey);
    if (!text) return drafts;
    parsed = JSON.parse(text);
  } catch {
    return drafts;
  }
  if (typeof parsed !== 'object' || parsed === null) return drafts;
  const record = parsed as { version?: unknown; drafts?: unknown };
  if (record.version !== storedVersion || !Array.isArray(record.drafts)) return drafts;
  for (const value of record.drafts.slice(0, maxDrafts)) {
    const entry = readEntry(value);
    if (entry) drafts.set(slot(entry.id), entry);
  }
  return drafts;
}

function writeStored(storage: DraftStorage | null, drafts: Map<string, KeptDraft>): void {
  if (!storage) return;
  const list = [...drafts.values()].map(({ id, fields, opened, title, updatedAt }) => ({ id, fields, opened, title, ...(updatedAt === undefined ? {} : { updatedAt }) }));
  try {
    storage.setItem(keptDraftsStorageKey, JSON.stringify({ version: storedVersion, drafts: list }));
  } catch {
    // a full or refused storage keeps the drafts for this run only
  }
}

export function createKeptDrafts(storage: DraftStorage | null): KeptDrafts {
  // this run's drafts with their images; storage is read afresh each time, as another window may write it
  const memory = new Map<string, KeptDraft>();
  const owners = new Map<string, number>();

  /** The stored drafts with this run's changes laid over them. */
  function current(): Map<string, KeptDraft> {
    const drafts = readStored(storage);
    for (const [key, draft] of memory) drafts.set(key, draft);
    return drafts;
  }

  function change(key: string, draft: KeptDraft | null): void {
    const drafts = readStored(storage);
    if (draft) {
      memory.set(key, draft);
      drafts.set(key, draft);
    } else {
      memory.delete(key);
      drafts.delete(key);
    }
    writeStored(storage, drafts);
  }

  return {
    get: (id) => current().get(slot(id)) ?? null,
    put(draft, owner) {
      owners.set(slot(draft.id), owner);
      change(slot(draft.id), draft);
    },
    claim: (id, owner) => void owners.set(slot(id), owner),
    drop(id, owner) {
      const key = slot(id);
      if (owner !== undefined && owners.get(key) !== owner) return;
      owners.delete(key);
      change(key, null);
    },
  };
}
