// Turns checked filters, orders and cursors into SQLite conditions over the documents table.
// Every value travels as a bound parameter. An attribute's JSON path is written into the SQL, so
// that an index on the same expression serves it; the key is one of the collection's attribute
// keys, checked against the schema, and is refused here unless it is a plain identifier.
import type { Field, Filter, ListRequest, Order } from './parse_queries';

export interface Sql {
  readonly sql: string;
  readonly params: readonly unknown[];
}

const COLUMNS = { $id: 'id', $createdAt: 'created_at', $updatedAt: 'updated_at' } as const;

const COMPARISONS: Readonly<Record<string, string>> = {
  notEqual: '!=',
  lessThan: '<',
  lessThanEqual: '<=',
  greaterThan: '>',
  greaterThanEqual: '>=',
};

function sql(text: string, ...params: unknown[]): Sql {
  return { sql: text, params };
}

function join(parts: readonly Sql[], separator: string): Sql {
  return { sql: parts.map((part) => part.sql).join(separator), params: parts.flatMap((part) => part.params) };
}

export function jsonPath(key: string): string {
  return `$."${key}"`;
}

/** Letters, digits and underscores only: the keys an attribute may be created with. */
export function isPlainKey(key: string): boolean {
  return /^[A-Za-z0-9_]+$/.test(key);
}

/** The SQL expression of an attribute's value, as the list indexes hold it. */
export function attributeSql(key: string): string {
  if (!isPlainKey(key)) throw new Error(`Not an attribute key: ${key}`);
  return `json_extract(data, '${jsonPath(key)}')`;
}

/** The SQL expression of a field; null (the insertion order) is the internal id. */
export function fieldSql(field: Field | null): Sql {
  if (field === null) return sql('internal_id');
  if (field.kind === 'column') return sql(COLUMNS[field.name]);
  return sql(attributeSql(field.attribute.key));
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

function leafSql(method: string, field: Field, values: readonly unknown[]): Sql {
  const expression = fieldSql(field);
  const e = expression.sql;
  const p = expression.params;
  const comparison = COMPARISONS[method];
  if (comparison) return sql(`${e} ${comparison} ?`, ...p, values[0]);
  switch (method) {
    case 'equal':
      return sql(`${e} IN (${placeholders(values.length)})`, ...p, ...values);
    case 'between':
      return sql(`${e} BETWEEN ? AND ?`, ...p, values[0], values[1]);
    case 'isNull':
      return sql(`${e} IS NULL`, ...p);
    case 'isNotNull':
      return sql(`${e} IS NOT NULL`, ...p);
    case 'startsWith':
      return sql(`instr(${e}, ?) = 1`, ...p, values[0]);
    case 'endsWith':
      return sql(`(${e} IS NOT NULL AND (? = '' OR substr(${e}, -length(?)) = ?))`, ...p, values[0], ...p, values[0], values[0]);
    case 'contains':
      if (field.kind === 'attribute' && field.attribute.array) {
        return sql(
          `EXISTS (SELECT 1 FROM json_each(documents.data, ?) WHERE json_each.value IN (${placeholders(values.length)}))`,
          jsonPath(field.attribute.key),
          ...values,
        );
      }
      return join(
        values.map((value) => sql(`instr(${e}, ?) > 0`, ...p, value)),
        ' OR ',
      );
  }
  throw new Error(`No SQL for query method ${method}`);
}

export function filterSql(filter: Filter): Sql {
  if ('filters' in filter) {
    const parts = join(filter.filters.map(filterSql), filter.method === 'and' ? ' AND ' : ' OR ');
    return { sql: `(${parts.sql})`, params: parts.params };
  }
  const leaf = leafSql(filter.method, filter.field, filter.values);
  return { sql: `(${leaf.sql})`, params: leaf.params };
}

export function whereSql(collectionId: string, filters: readonly Filter[]): Sql {
  return join([sql('collection = ?', collectionId), ...filters.map(filterSql)], ' AND ');
}

/** Orders, always ending on the internal id (in the first order's direction), so that ties keep insertion order. */
export function withTiebreak(orders: readonly Order[]): Order[] {
  return [...orders, { field: null, descending: orders[0]?.descending ?? false }];
}

export function orderBySql(orders: readonly Order[]): Sql {
  return join(
    orders.map((order) => {
      const expression = fieldSql(order.field);
      return { sql: `${expression.sql} ${order.descending ? 'DESC' : 'ASC'}`, params: expression.params };
    }),
    ', ',
  );
}

/**
 * Rows that come after the cursor row in the given order (NULL sorts first ascending, last
 * descending, as in SQLite). `values` are the cursor row's values of the order expressions.
 */
export function afterCursorSql(orders: readonly Order[], values: readonly unknown[]): Sql {
  const after = expandedAfter(orders, values);
  const seek = seekBound(orders, values);
  return seek ? sql(`${seek.sql} AND ${after.sql}`, ...seek.params, ...after.params) : after;
}

/**
 * A plain bound on the first order's expression that every row after the cursor meets, when
 * there is one: SQLite seeks an index to it, so that a later page costs what the first does
 * (it does not seek to the OR of the exact condition). Descending on an attribute there is none,
 * since the rows whose attribute is unset come last.
 */
function seekBound(orders: readonly Order[], values: readonly unknown[]): Sql | null {
  const first = orders[0];
  const value = values[0];
  if (!first || first.field === null || value === null || value === undefined) return null;
  if (first.descending && first.field.kind === 'attribute') return null;
  const expression = fieldSql(first.field);
  return sql(`${expression.sql} ${first.descending ? '<=' : '>='} ?`, ...expression.params, value);
}

function expandedAfter(orders: readonly Order[], values: readonly unknown[]): Sql {
  const conditions = orders.map((order, index) => {
    const expression = fieldSql(order.field);
    const e = expression.sql;
    const p = expression.params;
    const value = values[index];
    const isNull = value === null || value === undefined;
    const nullable = order.field?.kind === 'attribute';
    const after = order.descending
      ? isNull
        ? sql('0')
        : nullable
          ? sql(`(${e} < ? OR ${e} IS NULL)`, ...p, value, ...p)
          : sql(`${e} < ?`, ...p, value)
      : isNull
        ? sql(`${e} IS NOT NULL`, ...p)
        : sql(`${e} > ?`, ...p, value);
    const same = isNull ? sql(`${e} IS NULL`, ...p) : sql(`${e} = ?`, ...p, value);
    return { after, same };
  });
  const last = conditions.pop();
  if (!last) return sql('1');
  return conditions.reduceRight<Sql>(
    (rest, { after, same }) => sql(`(${after.sql} OR (${same.sql} AND ${rest.sql}))`, ...after.params, ...same.params, ...rest.params),
    last.after,
  );
}

/** The orders a page is read in: the asked ones, then the internal id; all reversed before a cursorBefore. */
export function pageOrders(request: ListRequest): Order[] {
  const before = request.cursor?.before ?? false;
  return withTiebreak(request.orders).map((order) => ({ ...order, descending: order.descending !== before }));
}

/** The cursor document's values of the page's order expressions. */
export function cursorValuesSql(collectionId: string, cursorId: string, orders: readonly Order[]): Sql {
  const expressions = orders.map((order) => fieldSql(order.field));
  return sql(
    `SELECT ${expressions.map((e) => e.sql).join(', ')} FROM documents WHERE collection = ? AND id = ?`,
    ...expressions.flatMap((e) => e.params),
    collectionId,
    cursorId,
  );
}

/** One page of rows; `cursorValues` as read by cursorValuesSql when the request has a cursor. */
export function pageSql(collectionId: string, request: ListRequest, cursorValues: readonly unknown[] | null): Sql {
  const orders = pageOrders(request);
  const where = whereSql(collectionId, request.filters);
  const cursor = cursorValues ? afterCursorSql(orders, cursorValues) : null;
  const orderBy = orderBySql(orders);
  return sql(
    `SELECT * FROM documents WHERE ${where.sql}${cursor ? ` AND ${cursor.sql}` : ''} ORDER BY ${orderBy.sql} LIMIT ? OFFSET ?`,
    ...where.params,
    ...(cursor?.params ?? []),
    ...orderBy.params,
    request.limit,
    request.offset,
  );
}

/** How many documents match the filters, counting no further than `cap`. */
export function totalSql(collectionId: string, filters: readonly Filter[], cap: number): Sql {
  const where = whereSql(collectionId, filters);
  return sql(`SELECT count(*) AS n FROM (SELECT 1 FROM documents WHERE ${where.sql} LIMIT ?)`, ...where.params, cap);
}
