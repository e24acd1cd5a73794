// Replies of the account pages: wallet, profit, stop-loss records, partner status, community (the profile's own is the sign-in check's, in auth.ts).
import type { ApiReply } from '../envelope';
import { anyRecord, decodeList, decodeRecord, failText, isRecord, type Decoded } from '../decode';
import type { CommunityReport, PartnerStatus, ProfitRecord, ProfitSummary, StopLossRecord, WalletData } from '../types/account';

export const wallet = (r: ApiReply): Decoded<WalletData> => decodeRecord<WalletData>(r, {});
export const profitSummary = (r: ApiReply): Decoded<ProfitSummary> => decodeRecord<ProfitSummary>(r, {});
export const profitRecords = (r: ApiReply): Decoded<ProfitRecord[]> => decodeList(r, anyRecord<ProfitRecord>);
export const stopLossRecords = (r: ApiReply): Decoded<StopLossRecord[]> => decodeList(r, anyRecord<StopLossRecord>);
export const partnerStatus = (r: ApiReply): Decoded<PartnerStatus> => decodeRecord<PartnerStatus>(r, {});

/** The community report; a part that is not an object reads as empty figures, a users entry that is not an object is left out. */
export function community(r: ApiReply): Decoded<CommunityReport> {
  const d = decodeRecord<CommunityReport>(r, {});
  if (!d.ok) return { ...d, msg: failText(r, '加载失败') };
  const { client, community: comm, users } = d.data;
  return {
    ...d,
    data: {
      client: isRecord(client) ? client : {},
      community: isRecord(comm) ? comm : {},
      users: Array.isArray(users) ? users.filter(isRecord) : [],
    },
  };
}
