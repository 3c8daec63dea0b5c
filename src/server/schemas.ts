// JSON schema pieces shared by the public endpoints. Lengths follow what the pages cut their
// texts to, with the fields the app adds on the way (platform, version, user agent).

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** The visitor id pages make: lower-case letters and digits, normally 12 of them. */
export const vid = { type: 'string', pattern: '^[a-z0-9]{1,32}$' } as const;

/** A site path as pages send it. */
export const path = { type: 'string', maxLength: 300, pattern: '^/' } as const;

export const appFields = {
  app: { type: 'string', enum: ['ios', 'android', ''] },
  av: text(40),
  ua2: text(600),
} as const;

/** The page context every report carries. */
export const pageContext = {
  p: path,
  h: text(160),
  vid,
  tm: text(80),
  gy: text(80),
  ...appFields,
} as const;

export const errorAnswer = {
  type: 'object',
  properties: { error: { type: 'string' } },
} as const;

export const okAnswer = {
  type: 'object',
  properties: { ok: { type: 'boolean' } },
} as const;
