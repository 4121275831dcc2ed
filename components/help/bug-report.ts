import * as Application from 'expo-application';
import * as Device from 'expo-device';

import { parseDateTime } from '@/components/local-date-time';
import { api } from '@/core/api';
import { APP_VERSION } from '@/core/config';
import { decodeAnswer, v } from '@/core/decode';
import { appendPickedImage, type PickedImage } from '@/core/upload-image';

export const MAX_REPORT_PHOTOS = 5;
export const NOTES_REQUIRED = 'Please describe the issue';
export const RECEIVED = 'Report received. Reference: ';

/** What the platform tells about the device and the build; any of it may be missing. */
export interface DeviceFacts {
  manufacturer?: string | null;
  modelName?: string | null;
  osVersion?: string | null;
  appVersion?: string | null;
  buildVersion?: string | null;
}

/** The facts of this device and build. */
export function deviceFacts(): DeviceFacts {
  return {
    manufacturer: Device.manufacturer,
    modelName: Device.modelName,
    osVersion: Device.osVersion,
    appVersion: APP_VERSION,
    buildVersion: Application.nativeBuildVersion,
  };
}

/** The diagnostics record, keys in their fixed order; a fact the platform does not give is left out. */
export function bugReportDiagnostics(facts: DeviceFacts): Record<string, string> {
  const entries: [string, string | null | undefined][] = [
    ['platform', 'android'],
    ['manufacturer', facts.manufacturer],
    ['model', facts.modelName],
    ['osVersion', facts.osVersion],
    ['appVersion', facts.appVersion],
    ['buildVersion', facts.buildVersion],
    ['screen', 'report-bug'],
  ];
  return Object.fromEntries(
    entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== ''),
  );
}

export interface BugReport {
  /** As typed, not trimmed. */
  notes: string;
  /** The incident time as the date-time field holds it. */
  occurredAt: string;
  photos: readonly PickedImage[];
  diagnostics: Record<string, string>;
}

/** The report's multipart form: notes, incident moment, diagnostics, then one "photos" part per photo. */
export async function bugReportForm(report: BugReport): Promise<FormData> {
  const moment = parseDateTime(report.occurredAt);
  if (!moment) throw new Error('Choose the incident date and time.');
  const form = new FormData();
  form.append('notes', report.notes);
  form.append('occurred_at', moment.toISOString());
  form.append('diagnostics', JSON.stringify(report.diagnostics));
  for (const [position, photo] of report.photos.entries()) {
    await appendPickedImage(form, 'photos', photo, photo.fileName || `photo-${position}.jpg`);
  }
  return form;
}

const ReceivedSchema = v.object({
  id: v.union([v.pipe(v.number(), v.finite()), v.pipe(v.string(), v.minLength(1))]),
});

/** Sends a report (with the session's bearer when one exists); gives its reference. */
export async function sendBugReport(report: BugReport): Promise<string> {
  const body = await bugReportForm(report);
  const answer = await api('/bug-reports', { method: 'POST', body });
  return String(decodeAnswer(ReceivedSchema, answer).id);
}
