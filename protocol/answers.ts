// Readers of the booking service's answers: each decides once what an answer
// says. An answer that cannot be read says nothing; none of them looks at a
// status code.
import type { BookStatus, LoginAnswerItem, RegisterAnswer, Service, Store, Stylist, Ticket } from './records.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** The first element of a list answer when it is a record; undefined for anything else. */
export function firstRecord(answer: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  const first: unknown = answer[0];
  return isRecord(first) ? first : undefined;
}

/** The records of a non-empty list answer; undefined for an empty list or anything else. */
export function listRecords<T>(answer: unknown): T[] | undefined {
  return Array.isArray(answer) && answer.length > 0 ? (answer as T[]) : undefined;
}

/** A sign-in is accepted when the answer is a list whose first record has status "OK". */
export function acceptedSignIn(answer: unknown): LoginAnswerItem | undefined {
  const first = firstRecord(answer);
  return first && first.status === 'OK' ? (first as unknown as LoginAnswerItem) : undefined;
}

/** The "status" of a record answer (a booking's), or undefined. */
export function answerStatus(answer: unknown): BookStatus | string | undefined {
  if (!isRecord(answer)) return undefined;
  const status = answer.status;
  return typeof status === 'string' ? status : undefined;
}

/** A cancellation is done when the answer is "OK" as a bare text or as a record's status. */
export function isCancelled(answer: unknown): boolean {
  return answer === 'OK' || (isRecord(answer) && answer.status === 'OK');
}

/** An account is created when the answer is the bare text "OK"; anything else is a refusal record. */
export function isRegistered(answer: unknown): answer is 'OK' {
  return answer === 'OK';
}

export type RegisterRefusal = Exclude<RegisterAnswer, 'OK'>;

/** The stores of a nearby answer, or undefined when it names none. */
export function nearbyStores(answer: unknown): Store[] | undefined {
  return listRecords<Store>(answer);
}

/** The first open ticket of an open-tickets answer, or undefined. */
export function firstTicket(answer: unknown): Ticket | undefined {
  return firstRecord(answer) as Ticket | undefined;
}

/** The stylists of an availability answer, or undefined when it names none. */
export function stylistsOf(answer: unknown): Stylist[] | undefined {
  return listRecords<Stylist>(answer);
}

export interface ServicesReading {
  /** The records up to the first unreadable one, in answer order. */
  services: Service[];
  /** The answer is not a list, or holds a record without a description. */
  unreadable: boolean;
}

/** Reads a services answer: every record must carry a description. */
export function readServices(answer: unknown): ServicesReading {
  if (!Array.isArray(answer)) return { services: [], unreadable: true };
  const services: Service[] = [];
  for (const record of answer) {
    if (!isRecord(record) || typeof record.description !== 'string') return { services, unreadable: true };
    services.push(record as unknown as Service);
  }
  return { services, unreadable: false };
}
