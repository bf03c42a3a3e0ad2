import type { OperatorCommand } from '../command.js';
import { returnApproveCommand, returnCompleteCommand, returnRejectCommand } from './afterSales.js';
import { auditApproveCommand, auditRejectCommand } from './audit.js';
import { certificateCommand } from './certificate.js';
import { feedbackListCommand, messageSendCommand, newsAddCommand } from './content.js';
import { bannerAddCommand, bannerRemoveCommand, bannerSetCommand } from './banners.js';
import { couponAddCommand, couponStopCommand } from './coupons.js';
import { invoiceIssueCommand } from './invoice.js';
import { operatorAddCommand } from './operatorAdd.js';
import { creditCommand, payCommand, setPayPasswordCommand } from './payments.js';
import { aibuyRunCommand, partnerCardCommand } from './purchasePlans.js';
import { releaseCommand } from './release.js';
import { shipCommand } from './ship.js';
import { smsCodeCommand } from './smsCode.js';
import { rechargePayCommand, withdrawPayCommand, withdrawReturnCommand } from './wallet.js';

/** Every operator command; a new one is a file in this folder and an entry here. */
export const operatorCommands: readonly OperatorCommand[] = [
  smsCodeCommand,
  releaseCommand,
  setPayPasswordCommand,
  creditCommand,
  payCommand,
  shipCommand,
  certificateCommand,
  returnApproveCommand,
  returnRejectCommand,
  returnCompleteCommand,
  auditApproveCommand,
  auditRejectCommand,
  invoiceIssueCommand,
  newsAddCommand,
  messageSendCommand,
  feedbackListCommand,
  withdrawPayCommand,
  withdrawReturnCommand,
  rechargePayCommand,
  operatorAddCommand,
  couponAddCommand,
  couponStopCommand,
  bannerAddCommand,
  bannerSetCommand,
  bannerRemoveCommand,
  partnerCardCommand,
  aibuyRunCommand,
];
