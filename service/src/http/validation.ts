/**
 * Request fields are checked against the operation's TypeBox schema. A schema names the text a
 * user sees when a field fails with `errorMessage`, and, when a missing or empty field deserves
 * its own text, with `requiredMessage`.
 */
import { type Static, type TSchema } from '@sinclair/typebox'
import { TypeCompiler } from '@sinclair/typebox/compiler'
import { type ValueError, ValueErrorType } from '@sinclair/typebox/errors'
import { Value } from '@sinclair/typebox/value'

import { refuse } from '../refusal'

export const INVALID_INPUT_MESSAGE = '请求参数不正确'

function messageOf(error: ValueError): string {
  // Schemas accept any extra option; these two carry our texts.
  const { errorMessage, requiredMessage } = error.schema as {
    errorMessage?: string
    requiredMessage?: string
  }
  const missing = error.type === ValueErrorType.ObjectRequiredProperty || error.value === ''
  return (missing && requiredMessage) || errorMessage || requiredMessage || INVALID_INPUT_MESSAGE
}

export type InputParser<S extends TSchema> = (input: unknown) => Static<S>

/**
 * Compiles a parser that drops unknown fields, fills defaults, converts query texts to the
 * schema's types, and refuses the first failing field with its message.
 */
export function inputParser<S extends TSchema>(schema: S): InputParser<S> {
  const check = TypeCompiler.Compile(schema)
  return (input) => {
    // The input is the request's own freshly parsed copy: no need to clone it first (cloning a
    // deeply nested body would also overflow the stack).
    let value = Value.Clean(schema, input ?? {})
    value = Value.Convert(schema, Value.Default(schema, value))
    if (check.Check(value)) return value
    const first = check.Errors(value).First()
    return refuse(first ? messageOf(first) : INVALID_INPUT_MESSAGE)
  }
}
