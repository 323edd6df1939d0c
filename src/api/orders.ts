// Subsystem 5: the price lookup and order placing, payment, the order list and detail with
// cancel and finish, the work journal and the service review.

// --- price lookup and placing an order ---

// --- payment ---

// --- the order list and detail, cancel and finish ---

// --- the work journal ---

// --- the service review ---

export {}
