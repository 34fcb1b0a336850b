/*
 * Checks the payout and payment records against raw rows. Table-driven cases build a row, call one
 * reader by name and compare the result, including what an absent key gives. The withdrawal cases
 * go the other way: they assign through one writer and compare the changes waiting to be sent. The
 * record types are registered with Parse before either group runs.
 */
import Parse from 'parse';
import { beforeAll, describe, expect, it } from 'vitest';
import { aRecord, dateJson, pendingOps, pointerJson, type ReaderCase, readerOf, write } from '../../test/support/records.ts';
import { registerRecordTypes } from './class_map.ts';
import { PaymentSourceModel } from './payment_source_model.ts';
import { PaymentsModel } from './payments_model.ts';
import { PayoutMethodModel } from './payout_method_model.ts';
import type { JsonMap, RecordObject } from './record.ts';
import { UserModel } from './user_model.ts';
import { WithdrawModel } from './withdraw_model.ts';

beforeAll(() => registerRecordTypes(Parse));

/**
 * Starts from an empty record and copies the row's fields in. The row is spread last, so an
 * objectId of its own would replace "r1".
 */
const build = <T extends RecordObject>(Type: new () => T, row: JsonMap = {}) => new Type().clone({ objectId: 'r1', ...row });

describe('payout and payment records read as their key tables say', () => {
  // Each entry holds a type, a reader name, a raw row and the expected value. The entries fix the
  // differing defaults, such as 0 for a missing amount but undefined for a missing status, and the
  // exact key case: "Iban" is not read as "IBAN".
  const cases: [type: new () => RecordObject, ...ReaderCase][] = [
    [WithdrawModel, 'getAuthor', { author: pointerJson('_User', 'u') }, aRecord(UserModel, 'u')],
    [WithdrawModel, 'getStatus', {}, undefined],
    [WithdrawModel, 'getDiamonds', {}, 0],
    [WithdrawModel, 'getAmount', {}, 0],
    [WithdrawModel, 'getAmount', { amount: 12.5 }, 12.5],
    [WithdrawModel, 'getMethod', { method: 'IBAN' }, 'IBAN'],
    [WithdrawModel, 'getIBAN', { IBAN: 'PT50' }, 'PT50'],
    [WithdrawModel, 'getIBAN', { Iban: 'PT50' }, undefined],
    [WithdrawModel, 'getWalletAddress', {}, undefined],
    [WithdrawModel, 'getPayDate', { payDate: dateJson('2025-02-04T00:00:00.000Z') }, new Date('2025-02-04T00:00:00.000Z')],
    [PayoutMethodModel, 'getPaymentMethod', {}, ''],
    [PayoutMethodModel, 'getPaymentMethod', { payment_method: 'udst' }, 'udst'],
    [PayoutMethodModel, 'getWalletAddress', {}, ''],
    [PayoutMethodModel, 'getEmail', {}, undefined],
    [PayoutMethodModel, 'getName', {}, undefined],
    [PayoutMethodModel, 'getAuthorId', { authorId: 'u' }, 'u'],
    [PaymentSourceModel, 'getId', { sourceId: 'card_1' }, 'card_1'],
    [PaymentSourceModel, 'getBrand', {}, undefined],
    [PaymentSourceModel, 'getLastDigits', { last4: '4242' }, '4242'],
    [PaymentSourceModel, 'getExpMonth', { exp_month: 12 }, 12],
    [PaymentSourceModel, 'getExpYear', {}, undefined],
  ];
  it.each(cases)('%o %s of %j', (Type, reader, row, expected) => {
    // toEqual compares by content, so two separate Date objects for the same moment match.
    expect(readerOf(build(Type, row), reader)).toEqual(expected);
  });

  it('builds a payment row of its own class', () => {
    // PaymentsModel defines no readers, so the value is fetched with the generic get.
    const payment = build(PaymentsModel, { coins: 100 });
    expect(payment).toBeInstanceOf(PaymentsModel);
    expect([payment.className, payment.get('coins')]).toEqual(['Payments', 100]);
  });
});

describe('withdrawal writers', () => {
  // The third item is what must be sent, which is not always what was assigned: status, completed
  // and currency give "pending", false and "USD" for the differing values used here. setAddress
  // also shows a key unlike its name, "usdt_address".
  const cases: [writer: string, value: unknown, sent: JsonMap][] = [
    ['setStatus', 'completed', { status: 'pending' }],
    ['setCompleted', true, { completed: false }],
    ['setCurrency', 'EUR', { currency: 'USD' }],
    ['setAddress', '0xabc', { usdt_address: '0xabc' }],
    ['setNetWork', 'TRC20', { network: 'TRC20' }],
    ['setIBAN', 'PT50', { IBAN: 'PT50' }],
    ['setDiamonds', 5000, { diamonds: 5000 }],
  ];
  it.each(cases)('%s(%j)', (writer, value, sent) => {
    const row = build(WithdrawModel);
    write(row, writer, value);
    // Compares the whole set of pending changes, so a writer that also altered a second key would
    // fail. The objectId given by build must not show up among them.
    expect(pendingOps(row)).toEqual(sent);
  });
});
