// Puts groups of database operations onto the data-access class, whose one object shares one
// connection across them.

/** A class of database operations: its prototype's methods are what it adds. */
export type OperationGroup = abstract new (...args: never[]) => object;

/** Copies each group's methods onto the class's prototype; two groups may not define the same name. */
export function addOperationGroups(target: OperationGroup, groups: readonly OperationGroup[]): void {
  for (const group of groups) {
    for (const name of Object.getOwnPropertyNames(group.prototype)) {
      if (name === 'constructor') continue;
      if (Object.prototype.hasOwnProperty.call(target.prototype, name)) {
        throw new Error(`Two database operation groups define ${name}`);
      }
      Object.defineProperty(target.prototype, name, Object.getOwnPropertyDescriptor(group.prototype, name)!);
    }
  }
}
