/**
 * Route input declared as TypeBox schemas and checked by TypeBox's compiled checker. A refusal
 * is an `ApiError` (400) whose text names the first field that is wrong, in the words the app
 * shows: each field's schema carries a `label` ("church city", "The lowest age") or a whole
 * `errorMessage`. Bodies are never coerced: "175" is not a height.
 */
import type { FastifySchemaCompiler } from 'fastify';
import { type TSchema, Type } from 'typebox';
import { Compile } from 'typebox/compile';

import { badRequest } from './http';

type Schema = { [key: string]: unknown };

interface SchemaError {
  keyword: string;
  schemaPath: string;
  params: { [key: string]: unknown };
}

/** Checks every request part that has a schema; the first failure becomes a readable 400. */
export const schemaValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  const check = Compile(schema);
  return (value: unknown) => {
    if (check.Check(value)) return { value };
    return { error: badRequest(refusalText(schema as Schema, [...check.Errors(value)])) };
  };
};

/** A text the user can act on for the first error TypeBox reports. */
export function refusalText(root: Schema, errors: readonly SchemaError[]): string {
  // A union's members each fail as a whole as well; the union's own error speaks for them,
  // but an error inside a member (a field of the object in `object | null`) names the field.
  const first = errors.find((e) => !/\/anyOf\/\d+$/.test(e.schemaPath));
  if (!first) return 'The request could not be read.';
  const at = resolve(root, first.schemaPath);
  if (!at) return 'The request could not be read.';
  if (first.keyword === 'required') {
    const missing = first.params.requiredProperties;
    const properties = (at.properties ?? {}) as { [key: string]: Schema };
    const name = Object.keys(properties).find((key) => (missing as string[]).includes(key));
    return name ? textFor(properties[name], 'missing', {}) : 'The request could not be read.';
  }
  return textFor(at, first.keyword, first.params);
}

function resolve(root: Schema, schemaPath: string): Schema | null {
  let at: unknown = root;
  for (const raw of schemaPath.replace(/^#\/?/, '').split('/')) {
    if (raw === '') continue;
    const key = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    if (typeof at !== 'object' || at === null) return null;
    at = (at as Schema)[key];
  }
  return typeof at === 'object' && at !== null ? (at as Schema) : null;
}

const capitalise = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

function textFor(schema: Schema, keyword: string, params: { [key: string]: unknown }): string {
  if (typeof schema.errorMessage === 'string') return schema.errorMessage;
  const base = withoutNull(schema);
  if (typeof base.errorMessage === 'string') return base.errorMessage;
  const label = String(base.label ?? schema.label ?? 'The request');
  if (Array.isArray(base.enum) || keyword === 'enum') return `Choose a valid ${label}.`;
  const between = `${capitalise(label)} must be between ${base.minimum} and ${base.maximum}.`;
  switch (base.type) {
    case 'string':
      return keyword === 'missing' ? `Add your ${label}.` : `${capitalise(label)} must be text.`;
    case 'integer':
      return keyword === 'minimum' || keyword === 'maximum'
        ? between
        : `${capitalise(label)} must be a whole number.`;
    case 'number':
      return keyword === 'minimum' || keyword === 'maximum'
        ? between
        : `${capitalise(label)} must be a number.`;
    case 'boolean':
      return `${capitalise(label)} must be true or false.`;
    case 'array':
      if (keyword === 'maxItems') return `Choose at most ${params.limit} of ${label}.`;
      if (keyword === 'uniqueItems') return `Each ${label} can be chosen only once.`;
      return `Choose at least one ${label}.`;
    case 'object':
      return `${capitalise(label)} must be a JSON object.`;
    default:
      return 'The request could not be read.';
  }
}

/** The non-null member of an optional field's `T | null` union. */
function withoutNull(schema: Schema): Schema {
  const members = schema.anyOf;
  if (!Array.isArray(members)) return schema;
  const rest = (members as Schema[]).filter((m) => m.type !== 'null');
  return rest.length === 1 ? rest[0] : schema;
}

// ---- field builders: every field says how to name it in a refusal --------------------------

export const Text = (label: string) => Type.String({ label });
/** Absent, null or text; emptiness and length are the route's to judge after trimming. */
export const OptionalText = (label: string) =>
  Type.Optional(Type.Union([Type.String(), Type.Null()], { label }));
export const Choice = <T extends string>(values: readonly T[], label: string) =>
  Type.Enum([...values], { label });
export const WholeNumber = (label: string, minimum: number, maximum: number) =>
  Type.Integer({ label, minimum, maximum });
export const Amount = (label: string, minimum: number, maximum: number) =>
  Type.Number({ label, minimum, maximum });
export const Choices = <T extends string>(values: readonly T[], label: string, max: number) =>
  Type.Array(Type.Enum([...values], { label }), {
    label,
    minItems: 1,
    maxItems: max,
    uniqueItems: true,
  });
