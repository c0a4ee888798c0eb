import type { Identifier } from './catalogueRecords';
import { apiRequest } from './client';
import {
  errorTextOf,
  isJsonObject,
  readJson,
  readJsonOrEmpty,
  readTextOrJson,
  replyOf,
  textField,
  type ApiReply,
  type JsonObject,
} from './responses';

/** One of the user's own templates, as the list returns it. */
export interface TemplateRecord {
  id: Identifier;
  name: string;
  description?: string | null;
  [field: string]: unknown;
}

/** The shared view of a template, reached through its share token. */
export interface ShareRecord {
  token: string;
  template_name: string;
  owner_name: string;
  source_start_date: string;
  source_end_date: string;
  [field: string]: unknown;
}

/** One planned meal inside a template; the app passes it back as it came. */
export interface TemplateItem {
  meal_date: string;
  meal_type: string;
  recipe_id: Identifier;
  servings_override?: number | null;
  [field: string]: unknown;
}

export interface RangeTemplate {
  name: string;
  description: string;
  source_start_date: string;
  source_end_date: string;
}

export interface ItemsTemplate {
  name: string;
  source_start_date: string;
  source_end_date: string;
  items: TemplateItem[];
  /** The link the items were read from; the backend takes another user's recipes only from it. */
  share_token: string;
}

/** What reading a shared template gave: the record and its items, or a refusal whose body is read only on demand. */
export type SharedTemplateResult =
  | { found: true; share: ShareRecord | null; items: TemplateItem[] }
  | { found: false; status: number; errorText: () => Promise<string | undefined> };

/** Plain JSON reading where JSON that is not an object counts as {}. */
async function readJsonObject(response: Response): Promise<JsonObject> {
  const body = await readJson(response);
  return isJsonObject(body) ? body : {};
}

const readErrorAsText = (response: Response) => readTextOrJson(response, 'error');

/**
 * GET /meal-plan-templates: the `templates` array, or a bare array, whatever the status; any other
 * body gives an empty list. Throws when no answer arrives or the body is not JSON.
 */
export async function listTemplates(token: string | null): Promise<TemplateRecord[]> {
  const body = await readJson(await apiRequest('/meal-plan-templates', { token, jsonHeader: true }));
  if (Array.isArray(body)) return body as TemplateRecord[];
  return isJsonObject(body) && Array.isArray(body.templates) ? (body.templates as TemplateRecord[]) : [];
}

/** POST /meal-plan-templates from a planner range; the backend snapshots the meals planned in it. */
export async function createTemplateFromRange(token: string | null, template: RangeTemplate): Promise<ApiReply> {
  const body: RangeTemplate = {
    name: template.name,
    description: template.description,
    source_start_date: template.source_start_date,
    source_end_date: template.source_end_date,
  };
  return replyOf(await apiRequest('/meal-plan-templates', { method: 'POST', token, body }), readJsonObject);
}

/**
 * POST /meal-plan-templates with the meals handed over from a shared template. An empty body counts as `{}`; a body that
 * is not JSON throws.
 */
export async function createTemplateFromItems(token: string | null, template: ItemsTemplate): Promise<ApiReply> {
  const body: ItemsTemplate = {
    name: template.name,
    source_start_date: template.source_start_date,
    source_end_date: template.source_end_date,
    items: template.items.map((item) => ({
      meal_date: item.meal_date,
      meal_type: item.meal_type,
      recipe_id: item.recipe_id,
      servings_override: item.servings_override ?? null,
    })),
    share_token: template.share_token,
  };
  return replyOf(await apiRequest('/meal-plan-templates', { method: 'POST', token, body }), readJsonOrEmpty);
}

/**
 * DELETE /meal-plan-templates/{id}. Resolves on success without reading the body; on a refusal
 * resolves with the body's `error` text, if any. Throws when no answer arrives or a refusal is not JSON.
 */
export async function deleteTemplate(token: string | null, id: Identifier): Promise<{ ok: true } | { ok: false; error?: string }> {
  const response = await apiRequest(`/meal-plan-templates/${id}`, { method: 'DELETE', token, jsonHeader: true });
  if (response.ok) return { ok: true };
  return { ok: false, error: errorTextOf(await readJson(response)) };
}

/** POST /meal-plan-templates/{id}/share, read as JSON; the token is `share.token` of a success. */
export async function requestShareToken(token: string | null, id: Identifier): Promise<ApiReply> {
  return replyOf(await apiRequest(`/meal-plan-templates/${id}/share`, { method: 'POST', token, jsonHeader: true }), readJsonObject);
}

/** The non-empty `share.token` of a successful share answer. */
export function shareTokenOf(reply: ApiReply): string | undefined {
  if (!reply.ok || !isJsonObject(reply.body.share)) return undefined;
  return textField(reply.body.share, 'token');
}

/** The non-empty `template.id` of a create answer. */
export function createdTemplateIdOf(reply: ApiReply): Identifier | undefined {
  const template = reply.body.template;
  if (!isJsonObject(template)) return undefined;
  const { id } = template;
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : undefined;
}

/** POST /meal-plan-templates/{id}/apply, read as text or JSON (non-JSON text lands in `error`). */
export async function applyTemplate(token: string, id: string, targetStartDate: string): Promise<ApiReply> {
  const response = await apiRequest(`/meal-plan-templates/${id}/apply`, {
    method: 'POST',
    token,
    body: { target_start_date: targetStartDate },
  });
  return replyOf(response, readErrorAsText);
}

/** POST /meal-plan-templates/shared/{token}/copy, read as text or JSON (non-JSON text lands in `error`). */
export async function copySharedTemplate(token: string, shareToken: string, targetStartDate: string): Promise<ApiReply> {
  const response = await apiRequest(`/meal-plan-templates/shared/${shareToken}/copy`, {
    method: 'POST',
    token,
    body: { target_start_date: targetStartDate },
  });
  return replyOf(response, readErrorAsText);
}

/**
 * GET /meal-plan-templates/shared/{token}, with no header at all. A success is read as JSON (throws
 * when it is not); a refusal's body is read only when the caller asks for its `error` text.
 */
export async function fetchSharedTemplate(shareToken: string): Promise<SharedTemplateResult> {
  const response = await apiRequest(`/meal-plan-templates/shared/${shareToken}`);
  if (!response.ok) {
    return {
      found: false,
      status: response.status,
      errorText: async () => errorTextOf(await readJson(response)),
    };
  }
  const body = await readJson(response);
  if (!isJsonObject(body)) return { found: true, share: null, items: [] };
  return {
    found: true,
    share: isJsonObject(body.share) ? (body.share as ShareRecord) : null,
    items: Array.isArray(body.items) ? (body.items as TemplateItem[]) : [],
  };
}
