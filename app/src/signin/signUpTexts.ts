// Fixed English text: not translated. Shown by the sign-up page, taken away by the code page it opens.
export const PROCESSING_DATA = 'Processing Data';
