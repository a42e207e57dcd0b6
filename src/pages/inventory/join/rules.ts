// The texts of one staff invitation.
export interface StaffInvite {
  staff_id: string | number;
  owner_name?: string;
  owner_avatar?: string;
  store_name?: string;
  position?: string;
  created_at?: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function inviteShop(invite: StaffInvite): string {
  // A stored shop name is shown as it is; the suffix is added only to the owner's name.
  return text(invite.store_name) || `${text(invite.owner_name)} 的店铺`;
}

export function invitePosition(invite: StaffInvite): string {
  return `登记职位：${text(invite.position) || '员工'}`;
}

export function joinedToast(invite: StaffInvite): string {
  // Here the suffix follows whichever name is used, the shop's included.
  return `已加入${text(invite.store_name) || text(invite.owner_name)}的店铺`;
}
