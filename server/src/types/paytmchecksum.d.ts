declare module "paytmchecksum" {
  /** Paytm's own checksum: a salted SHA-256 of the fields, AES-encrypted with the merchant key. */
  const PaytmChecksum: {
    generateSignature(params: Record<string, string> | string, key: string): Promise<string>;
    verifySignature(params: Record<string, string> | string, key: string, checksum: string): boolean;
  };
  export default PaytmChecksum;
}
