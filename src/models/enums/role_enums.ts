/** The user roles; `code` is what the server sends in the user's role-code list. */
export class RoleEnums {
  private static readonly all: RoleEnums[] = [];

  static readonly ROLE_ADMIN = new RoleEnums('ROLE_ADMIN', 'ROLE_ADMIN', '管理员');
  // The owner's member name and wire code differ.
  static readonly ROLE_OWNER = new RoleEnums('ROLE_OWNER', 'SHOP_OWNER', '店主');
  static readonly SHOP_MANAGER = new RoleEnums('SHOP_MANAGER', 'SHOP_MANAGER', '经理');
  static readonly SHOP_MANAGER_ADMIN = new RoleEnums('SHOP_MANAGER_ADMIN', 'SHOP_MANAGER_ADMIN', '平台管理');
  // "FIANCE" is how the server spells it.
  static readonly SHOP_FIANCE = new RoleEnums('SHOP_FIANCE', 'SHOP_FIANCE', '财务');
  static readonly ADMIN_FIANCE = new RoleEnums('ADMIN_FIANCE', 'ADMIN_FIANCE', '财务');
  static readonly SHOP_DELIVER = new RoleEnums('SHOP_DELIVER', 'SHOP_DELIVER', '配送员');
  static readonly ADMIN_DELIVER = new RoleEnums('ADMIN_DELIVER', 'ADMIN_DELIVER', '配送员');
  static readonly ROLE_INVITOR = new RoleEnums('ROLE_INVITOR', 'ROLE_INVITOR', '推广人员');
  static readonly ROLE_INVITOR_MANAGER = new RoleEnums('ROLE_INVITOR_MANAGER', 'ROLE_INVITOR_MANAGER', '推广经理');
  static readonly ROLE_EXPRESS = new RoleEnums('ROLE_EXPRESS', 'ROLE_EXPRESS', '发货人员');

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly desc: string,
  ) {
    RoleEnums.all.push(this);
  }

  /** Every member in declaration order. */
  static get values(): readonly RoleEnums[] {
    return RoleEnums.all;
  }

  /** The label of a role code (exact, case-sensitive); "" for an unknown code. */
  static getDesc(code: string | null | undefined): string {
    return RoleEnums.all.find((r) => r.code === code)?.desc ?? '';
  }

  toString(): string {
    return `RoleEnums.${this.name}`;
  }
}
