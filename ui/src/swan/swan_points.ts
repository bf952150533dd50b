/**
 * The swan mark: 554 dots, one row of six numbers each, (x, y, r, d, wing, weight).
 *
 * - x, y: centre in design units, y down; the design frame is left 222.2, top 329.3, 632.8 × 623.1.
 * - r: radius in design units; rows are sorted by r, largest first.
 * - d: arrival order of the assembly, small for the big body dots, large for the small outer ones.
 * - wing: 1 for the 333 wing dots, 0 for the rest.
 * - weight: how strongly a wing dot follows a flap, growing with its distance from the pivot (605, 675); 0 on the body.
 *
 * The table ships packed: it is in the start's code (the list's header draws
 * the mark), where the 3324 numbers written out cost about 7 KiB gzip and
 * these bits about 3. Each value is a whole number of tenths (x, y),
 * hundredths (r) or thousandths (d, weight), and a row is, most significant
 * bit first: x − 242.2 in 13 bits, y − 349.3 in 13 bits, the fall of r from
 * the row before (from 10 for the first) as an Elias gamma code of fall + 1,
 * d − 0.137 in 10 bits, wing in 1 bit, and for a wing dot its weight in 10
 * bits; six bits a character, in the base64 alphabet. Dividing the whole
 * number by its power of ten gives exactly the double of the written decimal.
 * The readable table and the packer live in the test beside this file.
 */
export const swanPacked =
  'dsMjg4QJo0xdDxIwAbdO4gUFEeaurAkAKDW43DIAHTL9RAqZcvyQmKSAs/CgmbJLWUGcCo0zjsWB5hCyVII8H20cOJiaWcvJyi8d9xCWI6LS9+QT' +
  'GIS7NizCVlircFi7C6DpDzYrm9TTVB5ABbrC0MS5aCvrQzxNlRvIzBMXWq82NkT2M8Xxj8U5QHmSqPTCZYqmLKgMg6xZbIySGT55zJTIQhMs9IOW' +
  'RTkwyMTcc2KDqgw/FeilYxTSBVarLET8dVGcVpF+YmSuUYxKlCCZfmCCS0hISHZTNTERcDlkiYYpOyXWMSPmZxaOzfRTRHQMvCxRwksi6CX0s1By' +
  'j6ZMrYw0b9k6cmLzBA5QAW9on2Yks0hUdAh6kBMFBoETrSf5zFDqW8hkTFbhKhzETChG2sMKc82klqjpGlNtUeh2ZizbP9RmBCJjeDwCh6CbJDRU' +
  'kpKW6ec7UPa+Yh4zkl8QVGSBMcyIIbsoze0GBJsQxqYEe1Ak2yIExzz8ctzBJqECKxsiJ0Hdgte0Q8AJargI48lP53Sf1DkOCZiilFEZaMtH9RxP' +
  'CsHIcEoi+butJ+WVH0Z0TlTEHvDojSY6muMST0uNQxkiqwiDNLUORqC3OmLAc8goqaVU3U5NCpwxyL/wY2pxdo2BmbDhwG3/ZewDZnpAiHBH5Emf' +
  '6aX1HTUm8TJrUY10r8SlVaJ2uekrx+a1IkSRrnT2ktVz3kpKqg+kjXSa1NUduc0gBHtL1SeC0UY5rIlARn2aZpSnFR4xSW1TUabjcKeyqVZUcTnN' +
  'JAJrvlUwZeuf5n7Ml3OtjZawKOXJG0ptaT9KCQijViYqIfEdUoybMPKyh0OrPlnBs/wdeanV+MkKVavWBarzVEkSRg1KKQ4+QwUSm0NOOoQmrliE' +
  'OJqlKtYgu0rhayWTH8OKEwwzukzrTZAfe9NTHEdhi5qjYtGeyFSbzOLxpoSL5alXs2uoxF434efItNpzOCGEi/2qUpmsaYU7IIQRmzibM0oRRJ1j' +
  '1Ipvj1ZndL3bWWoxRZIkx5kRKVW2dWvRZim6SdJH5EgsqjlsHc4Xk7TbmCiim2zFzFNs2lLIMbnxbK3MPkuEqwkq7S5qHLAyU4UruYbN8EhcK3w8' +
  '0FpONwm07C3MmmK40WBzEoqR1Q3M4Lo62VlQdFy69W8oOLDUYwn0lWbM3pPLlyky12S2aCRNDd4yechTFXfoqqI2dhHmWPrzaoU03HTtFkBxZp1Q' +
  'w17KeIz4+2UqbCXsn+pV5wjWBjq018J1zkdnGLVnUm0l/GOU62qAj+m6TVX/QRszUss9pmCNmdo3qWWs/gE3ewXrxUIluiUTbYNKOHtG0mDy+Znd' +
  't1g2HfLwSaBkr7BPIk+n7ioebFpHaNxum/oEUgibTE2SRk9rZir8k2i6GRI5JpBdNMI2SXgc8SHiwrcZNiL6SXLipHEmilwgwjWbpYunCJ9Z2CQS' +
  'Ai4OKl25xqrU/DNxTtuDiw7SSoTaYbKumkm5GKin6we1tuSzxdZOBjpRIYAbIVnROFCStHdSVqZuScipCdm2dyw5TTJQAWBmd2vNMjaBJW5WOh16' +
  'FS8eVh8KWK9OLzFpetODhmW+V0qeZLHx6fzEGmtbW94lodOTuY1JeGlb25OLsFKiuvk08MzKTS0blHkvKmB9h0a9uZi0y5ojjWYTXlgLP2SJMRu2' +
  '8of8oHuphsi2qNTlX6TZTvLNEUDUWxs2hr6OxPnlslU2QvKJGGDk8mbTGZKNOjlSgeyfn2lbLhpwCbxYJP/nKaMPvS5Br549vpoAanCHcCB38R5Q' +
  'EkalvanJFRwipAtGSev3nIe2aEUD6FnoDcWv4v+QAT25/OvTUW7opyUEb451IhFllB+kQ9DkLBYzMxHK3VY1ds/gjeB6ZgDDmmhgKEDD2hCfBIDB' +
  'mmgrTJVRQNXD9b55hKpD90/mohNT3fBgZibzUG6fN6stE4FPxb57XFGnB959PCmVCRawpPtecopJKT9Bv6eIkA4/IHFHMG6xIkm5cFZdFOM91DBB' +
  'QShTl38IvElcN63OlEDrz5AG5liTw5sMuIwaTpWNGhGEXDuup7gsK0hWAXYbSVdJ9jklDWyC3Q5NQzqIVcbwxZsAamltxNlOgqiUqqFbGbVFG0CC' +
  'zSEkGiRo+JQ/s8oquSv/b6ZAM8bOFyJpSyFHR7ZFBSLuBF+R8Tt3tScky7r3KPkkE09WKlMRWptjYAXUV1cb7nFmF8sYbbMHzDlCyaKYGa1BsJRL' +
  'Gm2yDI6Ykn7zk8D8jNKItjJ8q7+F4E3sh7+H5q8lBGEBGTG0kbJtZL5Mgk9oranBzan7FGLhTkDPISWcmZSbjIQ5HD+iRnLL/EAZ0QPyvxAWekXU' +
  'dZ9lmKUUlYPS8Kx6OMjnFEeYRvI6pSVxQLW3KykToE4U6NsUKBBe/+FAcC/9TGI7rglD16BoZIZSLvmkMuip2FSIk8baUEoE2Mr8kEfl6nNm/xJx' +
  'W4sy8OHljMcy8aE4IDMoavFYkacqcgo/DGm6gSadOUqbNCFtTFMYfdHExyKPjBchbdnNHVq8hag+JTzy8YuNlc1c3HJisFM/P49hlJMQm1mp0zQh' +
  'MLEU48cEtEJyULz88eOiwtk2rkHSvsojBub2BiCjRR5lcL8vxywrmhYL5KmgSNP2kMMbqUKeok4j0KLwka+IRybazFuEvmMFynrUR6ZmU27vlKq6' +
  'koylYFUcCBk4o50f101aNWUf6DFWi7NIdlE+jf9D9VsSh91ApGKQNUUYFJHitXNnCgUzL1UKQHjpFFWOAqzo/PgQ+e+JPuzRXAnZUh3qk8kea3Bs' +
  'CtnKWORrQwfPnOhJIrstNeFD8ji1U3cRlMUpzeEwpKMw6ZBELgVRAReifVB6yEJjGtNd/DoFWNH8wHhiTFQfSZABRpNiGMiKlT/dCmwpXPm8RRSa' +
  'RTzoWb4VQt6pmq0q0DMQv5SZqOgo14rUDuEh9H9NEiCOXVHnw+Q+9Uz2E2uL2Us6RENP/VOgQIhDzbsYOgbNz3v0OydG0buw5IMwUvZ3rdCSsDg2' +
  'RdI1LcmD1ij3XvoiFIl10hzEOOZPVJcQApr/FVKk2wtrqFdB69b+VLWCsVP+1RVih1zTnMM8Tp0z02hEfvI14NCQx1B2qO+eqTLg8oi5Vl7af0FF' +
  'UYKaSZ20AmYJi0TxARiHc1h7WP4SHTpJrYnNP8DbnpNTbrMqiolO2uhdSbfTWaw0Y1FWB48NqLcdn+gkOL4CK4LJiVdK7tkvpNSM6G6h7dWdtnqE' +
  'PG9gj0ID1HzQLYUzVh9PDmBnVb/2J9IhRxatUCC1GwLYPCVi+JMBCeNEbSDJiiVX/uBT4ZE1i+tDEB+FZ31pNo1FQ0IGh4tRdRCoFoFZfRpACEez' +
  'gMIaaVV8XrRg3lK4ogIN0vxUMAdkVccADVhUFcn6BjIbfYPiwsBwfWnE5dgrPEQKoS5dl9nCpkWdhd2jVl4U9wQIFcVq/ZCpGGVXfNR4QcHY3Zqo' +
  'Qq1Q8GyhjVafhKQAOQstAqosAtse8tChpFIAlGG5Vhc8E9hQt4fFCjiO1fP2AuYare/6AnQxp3R7IIoTz2r24e6F3Vj9xopjvDxEnfBnsnCIQZvZ' +
  'nVQoxAlWr4YKKFtV3foFmhStr+yEiBEN3fbDBBAt//oCQjhlfvpQlIdV33+gO4EAWFfoB9EXld3ixzwT09weKYDVM8lqfIyRR8smhUVK4aEEu236' +
  'AIIKsV/fTCHhKS4Z+gXoD13h7xoVUzyWWBVM8wA0YLgmFfoCdA2OH/osQCbcshVAQXenyBDYMje/6AeI+9YX6AIWJl3994HYNaJeXugaQjV4T+in' +
  'qCtzgrQCsFMAGOL8V/fTqtAmc+Aco63fPrQageouL/oBpBbyZf+gUaCgd//jT/VM3RJwdUzzGBbijeJ/oCAAvXk36E+lfvQJH1X7VXAqAIUmP/oB' +
  'mhF+R/oDIgbyZL+gSyCCeSfoCDAZ1on6KBQNdUMBeBrea/osWBAdGBAoHl5f+hXdX70KBqAlVlv6LhIh1UABZgy1lX6EAFfvXAE8FRWhfonNBPdE' +
  'AogD0uU/oBGhzFnf6A44EF5t+hH1UzEUseJVM82jAVsc95l9Fft0YN5Wx3ao4NX7driiVsdXwPxWxxlziEVscThgAAtlWToC1TMVRw/tUz3GZxV+' +
  '1TQwZX7Ld5GlbHVpLlAlU1XAdwAA27/oThWxwrepu5X7NVyI1UzNVI3lUz4MKJV++RBIVsfuAbRbHJuI';

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The rows of {@link swanPacked}, unpacked. */
function unpack(packed: string): number[] {
  const sextets = new Uint8Array(packed.length);
  for (let i = 0; i < packed.length; i++) sextets[i] = base64Digits.indexOf(packed[i]!);
  let at = 0;
  const bit = () => {
    const b = (sextets[at / 6 | 0]! >> (5 - at % 6)) & 1;
    at++;
    return b;
  };
  const read = (width: number) => {
    let v = 0;
    for (let i = 0; i < width; i++) v = v * 2 + bit();
    return v;
  };
  const out: number[] = [];
  let r = 1000;
  for (let row = 0; row < swanDotCount; row++) {
    const x = read(13) + 2422;
    const y = read(13) + 3493;
    let zeros = 0;
    while (bit() === 0) zeros++;
    r -= read(zeros) + 2 ** zeros - 1;
    const d = read(10) + 137;
    const wing = bit();
    const weight = wing === 1 ? read(10) : 0;
    out.push(x / 10, y / 10, r / 100, d / 1000, wing, weight / 1000);
  }
  return out;
}

/** Numbers per row of {@link swanPoints}. */
export const swanRowLength = 6;
/** Rows of {@link swanPoints}. */
export const swanDotCount = 554;

/** The table, unpacked once when the module loads: 554 rows of (x, y, r, d, wing, weight). */
export const swanPoints: readonly number[] = Object.freeze(unpack(swanPacked));
