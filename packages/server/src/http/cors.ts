import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

/**
 * The Android app runs from its own local origin and calls the API across origins. The
 * session travels in the Authorization header, never in cookies, so allowing any origin
 * exposes nothing a caller could not already send.
 */
export async function registerCors(app: FastifyInstance, origins: string[]): Promise<void> {
  await app.register(cors, {
    origin: origins.includes("*") ? "*" : origins,
    methods: ["GET", "HEAD", "POST", "PATCH", "PUT", "DELETE"],
    allowedHeaders: ["Authorization", "Content-Type", "Accept-Language"],
    credentials: false,
    maxAge: 86400,
  });
}
