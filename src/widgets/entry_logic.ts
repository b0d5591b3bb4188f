import { BaseController } from '../base/base_controller';
import type { RouteArgs } from '../platform/controller';

/** The ids the shared entry fields rebuild on. */
export type EntryUpdateId = 'phoneInput' | 'pwdInput' | 'isAgree';

/**
 * What the login and registration screens share: phone, password with its visibility, and the
 * agreement box. One rule for every field: its setter stores the value and rebuilds the field.
 */
export class EntryLogic<Id extends string = never, Args extends object = RouteArgs> extends BaseController<
  Id | EntryUpdateId,
  Args
> {
  phone = '';
  password = '';
  pwdVisible = false;
  agree = false;

  /** The phone number as it is sent: spaces typed or pasted around it are not part of it. */
  get account(): string {
    return this.phone.trim();
  }

  setPhone(v: string): void {
    this.phone = v;
    this.update(['phoneInput']);
  }

  clearPhone(): void {
    this.setPhone('');
  }

  setPassword(v: string): void {
    this.password = v;
    this.update(['pwdInput']);
  }

  togglePwd(): void {
    this.pwdVisible = !this.pwdVisible;
    this.update(['pwdInput']);
  }

  isAgreeSelect(value?: boolean | null): void {
    this.agree = value ?? false;
    this.update(['isAgree']);
  }
}

/** Any entry screen's controller, whatever else it notifies. */
export type AnyEntryLogic = EntryLogic<string, object>;
