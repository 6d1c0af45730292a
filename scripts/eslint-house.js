/**
 * The house's own lint rule that needs the types: a member of a value of a named type (the page's
 * Document, the browser's Navigator and Window, the server's database) used where the layers say it is
 * not — found by the value's type, so an alias (`const d = document`), a computed name
 * (`db['prepare']`), a bound method (`db.prepare.bind(db)`) or a destructuring (`const { prepare } = db`)
 * is refused like the plain call.
 *
 * Options: a list of { types, properties?, allow?, message }. `types` are type names (as declared:
 * "Document", "Database"); `properties` the refused member names, every member when absent (then `allow`
 * lists the ones let through). A computed name that is not a plain string counts as any name.
 */

/** The names a type goes by: its own, its alias's, and those of each member of a union. */
function typeNames(type) {
  const parts = type.isUnion() ? type.types : [type];
  return parts.flatMap((t) => [t.getSymbol()?.getName(), t.aliasSymbol?.getName()].filter(Boolean));
}

/** The member name of `obj.x`, `obj['x']`, `obj[`x`]`, or null when it is computed from something else. */
function memberName(node) {
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.property.type === 'Literal' && typeof node.property.value === 'string') return node.property.value;
  if (node.property.type === 'TemplateLiteral' && node.property.expressions.length === 0) return node.property.quasis[0].value.cooked;
  return null;
}

function propertyKey(property) {
  if (property.type !== 'Property') return null;
  if (!property.computed && property.key.type === 'Identifier') return property.key.name;
  if (property.key.type === 'Literal' && typeof property.key.value === 'string') return property.key.value;
  return null;
}

const memberOfType = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuses members of values of the named types, found by type.' },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            types: { type: 'array', items: { type: 'string' } },
            properties: { type: 'array', items: { type: 'string' } },
            allow: { type: 'array', items: { type: 'string' } },
            message: { type: 'string' },
          },
          required: ['types', 'message'],
          additionalProperties: false,
        },
      },
    ],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) throw new Error('house/member-of-type needs the types: set parserOptions.projectService for these files.');
    const entries = context.options[0] ?? [];
    const refusal = (objectNode, name) => {
      const names = typeNames(services.getTypeAtLocation(objectNode));
      return entries.find(
        (e) =>
          e.types.some((t) => names.includes(t)) &&
          (e.properties ? name === null || e.properties.includes(name) : !(name !== null && e.allow?.includes(name))),
      );
    };
    return {
      MemberExpression(node) {
        const found = refusal(node.object, memberName(node));
        if (found) context.report({ node, message: found.message });
      },
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !node.init) return;
        for (const property of node.id.properties) {
          const found = refusal(node.init, property.type === 'RestElement' ? null : propertyKey(property));
          if (found) context.report({ node: property, message: found.message });
        }
      },
    };
  },
};

export default { meta: { name: 'house' }, rules: { 'member-of-type': memberOfType } };
