// The merchant's team: its head counts, leader boards, members, levels and the upline it joined through.

/** The head of the team page; realCount + noRealCount = teamCount. */
export interface TeamHeader {
  /** Direct referrals. */
  fansCount: number;
  /** Every merchant of the team, at any depth; never the merchant itself. */
  teamCount: number;
  realCount: number;
  noRealCount: number;
  teamTodayCount: number;
  /** Yuan paid today by the team. */
  todayKpi: number;
  /** Yuan paid by the team so far. */
  teamKpi: number;
}

export interface LeaderBoardEntry {
  avatar: string;
  name: string;
  /** Masked: "138****8000". */
  mobile: string;
  /** The entry's figure as words: "团队12人", "月交易量1234.50元". */
  tips: string;
}

export interface RankLevel {
  id: string;
  name: string;
}

/** Referral depth of the team list. */
export const TeamDepth = { ALL: 0, DIRECT: 1, INDIRECT: 2 } as const;
export type TeamDepth = (typeof TeamDepth)[keyof typeof TeamDepth];

export interface TeamMember {
  /** The member's id, for telling entries apart. */
  id: string;
  avatar: string;
  name: string;
  /** Masked: "138****8000". */
  mobile: string;
  rankImageUrl: string;
  groupImageUrl: string[];
  /** When the member joined, "2025-03-08 14:30". */
  time: string;
  /** The number to call: a direct referral's own; "" for an indirect one. */
  realMobile: string;
  /** The member's own team size. */
  fansCount: number;
  /** Yuan paid this month by the member and its team. */
  month: number;
  realCount: number;
  noRealCount: number;
}

export interface TeamFigureRow {
  name: string;
  /** Paid orders. */
  amount: number;
  /** Yuan they came to. */
  realAmountCount: number;
}

export interface TeamFigures {
  subUserCount: number;
  orderCount: number;
  orderAmountCount: number;
  finishAmountCount: number;
  list: TeamFigureRow[];
}

export interface LevelPoint {
  name: string;
  /** Yuan of team volume at which the level starts. */
  points: number;
}

export interface LevelProgress {
  now?: LevelPoint;
  /** Missing at the highest level. */
  next?: LevelPoint;
  /** Valid users shared, present when the next level asks for users. */
  userCount?: number;
  userRate?: number;
  userTargetCount?: number;
  /** Yuan of team volume. */
  kpi: number;
  teamRate: number;
}

export interface ServiceProvider {
  id: string;
  avatar: string;
  name: string;
  mobile: string;
  serverAddress: string;
}
