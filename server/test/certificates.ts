import { execFileSync } from "node:child_process";
import path from "node:path";

/**
 * A throwaway self-signed P-256 certificate for 127.0.0.1 and its key, written into `dir` as
 * `<name>-cert.pem` and `<name>-key.pem` (openssl, as the machine has it); their paths.
 */
export function selfSigned(dir: string, name: string): { cert: string; key: string } {
  const files = { cert: path.join(dir, `${name}-cert.pem`), key: path.join(dir, `${name}-key.pem`) };
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
      ...["-days", "1", "-subj", `/CN=127.0.0.1/O=${name}`, "-addext", "subjectAltName=IP:127.0.0.1"],
      ...["-keyout", files.key, "-out", files.cert],
    ],
    { stdio: "ignore" },
  );
  return files;
}
