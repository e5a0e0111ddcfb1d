import Type from 'typebox';

/** A record number in a path. */
export const IdParams = Type.Object({ id: Type.String({ pattern: '^[0-9]{1,10}$' }) });

/** The list filters: a booth by its id, and a text to look for. */
export const ListQuery = Type.Object({
  booth: Type.Optional(Type.String({ pattern: '^[0-9]{1,10}$' })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
});

export const optionalNumber = (value: string | undefined) => (value === undefined ? undefined : Number(value));
