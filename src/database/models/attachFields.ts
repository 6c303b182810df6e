// WatermelonDB's field decorators applied by hand, as the row models do (class-field
// declarations would shadow the decorated accessors under define semantics for class fields).
import type { Model } from '@nozbe/watermelondb';
import { field } from '@nozbe/watermelondb/decorators';

type LegacyDecorator = (
  target: object,
  key: string,
  descriptor?: PropertyDescriptor,
) => PropertyDescriptor;

/** Binds a plain value field to each column of the same name. */
export function attachFields(model: { prototype: Model }, columns: readonly string[]) {
  const proto = model.prototype;
  for (const column of columns) {
    const decorate = field(column) as unknown as LegacyDecorator;
    Object.defineProperty(proto, column, decorate(proto, column));
  }
}
