// Unit tests of the lower layers run without the composition root; they see the record kinds
// registered as `compose()` registers them, in the same order, without loading their screens.

import { craneFacts } from "../../src/crane/craneFacts";
import { towFacts } from "../../src/orders/towFacts";
import { rentalFacts } from "../../src/rental/rentalFacts";
import { registerKinds } from "../../src/shared/recordKinds";

registerKinds([towFacts, craneFacts, rentalFacts]);
