/** The shop-profile screen's sample record: every opening starts from these values. */
export function sampleProfile() {
  // Built anew on each call, photo arrays included, so changes to one record do not reach the
  // next. `detailAddress` is six characters repeated 30 times, 180 in all.
  return {
    storeName: '店铺名称名称',
    detailAddress: '店铺详细地址'.repeat(30),
    licencePhoto: [{ url: '/static/images/sample/licence.png' }],
    licenseNum: '91610113MA6TXB2K4N',
    companyName: '公司名称',
    legalPhoto: [{ url: '/static/images/sample/id-front.png' }, { url: '/static/images/sample/id-back.png' }],
    legalName: '法人姓名',
    legalId: '法人身份证号',
    settlementBankAccountNum: '6222021001123456789',
    settlementBankAccountName: '中国工商银行',
    settlementBankBranchName: 'xx支行',
  };
}
