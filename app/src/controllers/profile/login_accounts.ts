// The user's login accounts (the wallets the transfer sheet offers): the list, the one signed in, and the
// one chosen on the sheet.
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { reportFailure } from "../../exceptions/report_failure";
import type { AccountModel } from "../../models/account_model";
import type { AuthService } from "../../services/auth_service";

export interface LoginAccountsDeps {
  readonly authService: Pick<AuthService, "getAccountList">;
  /** The signed-in user's address, when signed in. */
  readonly signedInAddress: () => string | undefined;
  readonly toast: (message: string) => void;
}

export class LoginAccounts {
  accountListLoading = false;
  currentAccount: AccountModel | null = null;
  selectedAccount: AccountModel | null = null;
  accounts: AccountModel[] = [];

  constructor(private readonly deps: LoginAccountsDeps) {
    makeObservable<LoginAccounts, "show">(this, {
      accountListLoading: observable,
      currentAccount: observableRef,
      selectedAccount: observableRef,
      accounts: observableRef,
      setSelectedAccount: action,
      show: action,
      clear: action,
    });
  }

  setSelectedAccount(account: AccountModel | null): void {
    this.selectedAccount = account;
  }

  private show(list: AccountModel[]): void {
    this.accounts = list;
    const address = this.deps.signedInAddress();
    const match = address === undefined ? undefined : list.find((a) => a.userAdress === address);
    if (match) {
      this.currentAccount = match;
      this.selectedAccount = match;
    }
  }

  /** One fetch at a time; a failure keeps the list shown and says so. */
  async getAccountsList(): Promise<void> {
    if (this.accountListLoading) return;
    runInAction(() => (this.accountListLoading = true));
    try {
      this.show(await this.deps.authService.getAccountList());
    } catch (error) {
      reportFailure("[profile] account list", error, this.deps.toast);
    } finally {
      runInAction(() => (this.accountListLoading = false));
    }
  }

  getAccountAddresses(): string[] {
    return this.accounts.map((a) => a.userAdress);
  }

  /** Forgets the accounts, as a sign-out does. */
  clear(): void {
    this.accounts = [];
    this.currentAccount = null;
    this.selectedAccount = null;
  }
}
