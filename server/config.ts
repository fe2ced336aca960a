// The small config file a facilitator keeps for a workshop: its tribes, and
// setup defaults if the usual ones will not do.
//
//   { "tribes": [{ "name": "Red Tribe", "code": "4321" }, { "name": "Blue Tribe" }],
//     "setup": { "days": 56, "sec_days": 8 } }
import { readFile } from 'node:fs/promises';
import { z } from 'zod';

const configSchema = z.strictObject({
  tribes: z
    .array(
      z.strictObject({
        name: z.string().trim().min(1).max(100),
        code: z
          .string()
          .regex(/^[A-Za-z0-9]{4}$/, 'an app code is four letters or digits')
          .optional(),
      }),
    )
    .min(1)
    .max(50),
  setup: z
    .strictObject({
      credits: z.number(),
      days: z.number(),
      mov: z.number(),
      sec_days: z.number(),
      exhaust: z.number(),
      exhaust_count: z.number(),
    })
    .partial()
    .optional(),
});
export type WorkshopConfig = z.infer<typeof configSchema>;

export async function readConfig(path: string): Promise<WorkshopConfig> {
  let json: unknown;
  try {
    json = JSON.parse(await readFile(path, 'utf8'));
  } catch (err) {
    throw new Error(`The config file ${path} cannot be read: ${(err as Error).message}`);
  }
  const parsed = configSchema.safeParse(json);
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    throw new Error(
      `The config file ${path} is not a tribe list (${issue?.path.join('.') || 'file'}: ${issue?.message}).`,
    );
  }
  return parsed.data;
}
