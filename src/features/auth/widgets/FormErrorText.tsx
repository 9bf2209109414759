import { AnimatePresence } from "motion/react";
import * as m from "motion/react-m";

/** The message line under a signed-out form; it opens and closes with a 200 ms size animation. */
export function FormErrorText({ message }: { readonly message: string | null }) {
  return (
    <AnimatePresence initial={false}>
      {message === null ? null : (
        <m.div
          key="error"
          initial={{ height: 0, opacity: 0 }}
          animate={{ height: "auto", opacity: 1 }}
          exit={{ height: 0, opacity: 0 }}
          transition={{ duration: 0.2, ease: "easeInOut" }}
          className="overflow-hidden"
        >
          <p role="alert" className="pt-3 text-center text-body-small text-error">
            {message}
          </p>
        </m.div>
      )}
    </AnimatePresence>
  );
}
