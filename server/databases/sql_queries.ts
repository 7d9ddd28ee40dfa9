// Turns checked filters, orders and cursors into SQLite conditions over the documents table.
// Every value travels as a bound parameter; attribute keys only as bound JSON paths.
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

/** The SQL expression of a field; null (the insertion order) is the internal id. */
export function fieldSql(field: Field | null): Sql {
  if (field === null) return sql('internal_id');
  if (field.kind === 'column') return sql(COLUMNS[field.name]);
  return sql('json_extract(data, ?)', jsonPath(field.attribute.key));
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
  // Without statistics SQLite may prefer walking the insertion order; a range on $createdAt
  // over a large collection must use its index.
  const index = request.filters.some(isCreatedAtRange) ? ' INDEXED BY documents_by_created' : '';
  return sql(
    `SELECT * FROM documents${index} WHERE ${where.sql}${cursor ? ` AND ${cursor.sql}` : ''} ORDER BY ${orderBy.sql} LIMIT ? OFFSET ?`,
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

const RANGE_METHODS = ['equal', 'lessThan', 'lessThanEqual', 'greaterThan', 'greaterThanEqual', 'between'];

function isCreatedAtRange(filter: Filter): boolean {
  return 'field' in filter && filter.field.kind === 'column' && filter.field.name === '$createdAt' && RANGE_METHODS.includes(filter.method);
}
