// How the server refuses a malformed nested value, per endpoint family: the texts the nested schemas name
// (kept apart from the family modules, which hold contracts only). The server's own checks use them too.

/** Shared by several nested values. */
export const NestedMessages = {
  GOODS_UNAVAILABLE: '商品不存在或已下架',
  SUBJECT_GOODS_MISMATCH: '专题商品不存在或不属于该商品',
  SKU_MISSING: '请选择商品规格',
  QUANTITY_NOT_WHOLE: '购买数量必须是整数',
} as const;

export const CartRefusals = { MALFORMED: '购物车数据格式不正确' } as const;

export const FavouriteRefusals = { MALFORMED: '收藏数据格式不正确', SKU_MISMATCH: '商品规格不存在或不属于该商品' } as const;

export const EvaluationRefusals = {
  MALFORMED: '评价内容格式不正确',
  STARS: '商品评分为0到5颗星',
  FOREIGN_PICTURE: '评价图片无效，请重新上传',
} as const;

export const CertificateRefusals = { FOREIGN_PICTURE: '支付凭证图片无效，请重新上传' } as const;

export const AfterSalesRefusals = { FOREIGN_PICTURE: '图片无效，请重新上传' } as const;

export const GoodsInfosRefusals = { MALFORMED: '商品数据格式不正确' } as const;

export const InvoiceRefusals = {
  MALFORMED: '开票信息格式不正确',
  KIND: '请选择发票类型',
  ADDRESS_NOT_FOUND: '邮寄地址不存在，请重新选择',
} as const;

export const VerificationRefusals = {
  MALFORMED: '认证资料格式不正确',
  IDENTITY_TYPE: '请选择营业执照或身份证认证',
} as const;

export const FeedbackRefusals = { FOREIGN_PICTURE: '反馈图片无效，请重新上传' } as const;

export const RechargeRefusals = {
  AMOUNT_FORM: '充值金额格式不正确',
  AMOUNT_POSITIVE: '请输入充值金额',
  AMOUNT_MAX: '单笔充值金额不能超过50000元',
  PAY_TYPE: '请选择支付方式',
  UNIT: '该钱包不可充值',
  UNKNOWN: '充值单不存在',
  UNPAID: '充值尚未完成',
} as const;

export const OutsideShopRefusals = {
  MALFORMED: '分类参数格式不正确',
  TAB: '没有这个分类',
  PAGE: '页码格式不正确',
  PAGE_SIZE: '每页数量格式不正确',
} as const;

export const TeamRefusals = {
  PERIOD_MALFORMED: '时间段格式不正确',
  PERIOD_REVERSED: '开始时间不大于结束时间！',
  RANK_UNKNOWN: '等级不存在',
  DEPTH_UNKNOWN: '推荐类型不正确',
} as const;
